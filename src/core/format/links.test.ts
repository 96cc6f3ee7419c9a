import { describe, expect, it } from 'vitest'
import { updateLinkOf } from './links'

const LISTED = ['https://update.example.com', 'https://*.cdn.example.net', 'http://127.0.0.1:8790']

describe('update links', () => {
  it.each([
    ['https://update.example.com/app.apk', 'https://update.example.com/app.apk'],
    ['HTTPS://Update.Example.COM/app.apk', 'https://update.example.com/app.apk'],
    ['https://update.example.com:443/app.apk', 'https://update.example.com/app.apk'],
    ['https://update.example.com/dl?v=1.2.7#x', 'https://update.example.com/dl?v=1.2.7#x'],
    ['https://eu.cdn.example.net/app.apk', 'https://eu.cdn.example.net/app.apk'],
    ['https://a.b.cdn.example.net/app.apk', 'https://a.b.cdn.example.net/app.apk'],
    ['http://127.0.0.1:8790/app.apk', 'http://127.0.0.1:8790/app.apk'],
    // the parser reads a backslash as a slash: the page goes to the listed host, by the parsed form
    ['https://update.example.com\\@evil.example/', 'https://update.example.com/@evil.example/'],
  ])('%j is followed as %j', (link, followed) => {
    expect(updateLinkOf(link, LISTED)).toBe(followed)
  })

  it.each([
    // user info: what comes after "@" is the host
    ['https://update.example.com@evil.example/'],
    ['https://update.example.com:443@evil.example/app.apk'],
    ['https://user:pw@update.example.com/app.apk'],
    ['https://update.example.com%40evil.example/'],
    // hosts that only begin or end like a listed one
    ['https://update.example.com.evil.example/'],
    ['https://evilupdate.example.com/app.apk'],
    ['https://update.example.co/app.apk'],
    ['https://update.example.com./app.apk'],
    ['https://cdn.example.net/app.apk'],
    ['https://evilcdn.example.net/app.apk'],
    ['https://eu.cdn.example.net.evil.example/app.apk'],
    ['https://127.0.0.1.evil.example:8790/app.apk'],
    // another scheme or port than the one listed
    ['http://update.example.com/app.apk'],
    ['https://update.example.com:8443/app.apk'],
    ['http://127.0.0.1:8791/app.apk'],
    ['https://127.0.0.1:8790/app.apk'],
    ['ftp://update.example.com/app.apk'],
    ['wss://update.example.com/app.apk'],
    // not a web address at all
    ['javascript:alert(1)'],
    ['JavaScript://update.example.com/%0aalert(1)'],
    ['data:text/html,<script>1</script>'],
    ['intent://update.example.com/#Intent;scheme=https;end'],
    ['blob:https://update.example.com/1'],
    ['//update.example.com/app.apk'],
    ['/app.apk'],
    ['update.example.com/app.apk'],
    ['https://'],
    [''],
    [undefined],
    [{ toString: 'https://update.example.com/' }],
  ])('%j is refused', (link) => {
    expect(updateLinkOf(link, LISTED)).toBeUndefined()
  })

  it('follows nothing when no origin is listed', () => {
    expect(updateLinkOf('https://update.example.com/app.apk', [])).toBeUndefined()
  })
})
