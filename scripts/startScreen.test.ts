// the page fetches the files it names: an empty copy of each stands in for the built ones
// @vitest-environment-options {"settings": {"fetch": {"virtualServers": [{"url": "http://localhost:3000/assets/", "directory": "test/fixtures/assets"}]}}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runInThisContext } from 'node:vm'
import { createPinia, setActivePinia } from 'pinia'
import { startScreenScript, type EarlyOnlineState } from './startScreen'
import { buildEnvelope, call } from '@/core/gateway/GatewayClient'
import { EARLY_POSTS, takeEarlyPost } from '@/core/gateway/earlyPost'
import { PAGE_FETCHES } from '@/core/lazy/pageFetches'
import { config } from '@/core/config'
import { installFakeGateway } from '../test/fakeGateway'

/**
 * One script and one stylesheet, because the page script treats the two differently and tells them
 * apart by the .css ending.
 */
const FILES = ['/assets/MyTask-a.js', '/assets/MyTask-b.css']
// the gateway's stand-in takes every fetch: where only its posts are counted, the page fetches no script
const STYLES_ONLY = ['/assets/MyTask-b.css']
/**
 * The session as local storage holds it under 'token'. Fields in over replace top-level ones
 * whole, so a new currentUser keeps nothing of the default.
 */
const session = (over: Record<string, unknown> = {}) => JSON.stringify({ token: 'tok', currentUser: { userType: '01' }, ...over })

const ONLINE_STATE = 'delivery/user/loginStatusQuery'
const GATEWAY = `${config.gatewayHost}/delivery-app-gateway/mobsrv_tst/pda/interface_invoke_aes.action`
/**
 * Key, IV and address come from the app's own config. The version has to equal the one the app
 * writes, or the comparison with buildEnvelope below fails.
 */
const EARLY: EarlyOnlineState = { url: GATEWAY, key: config.envelopeAesKey, iv: config.envelopeAesIv, version: '1.2.6', funcCode: ONLINE_STATE }

/**
 * Opens the page at hash with the saved session, runs the page script and lists what it started:
 * preload links first, then page fetches. Hash and session must be in place beforehand, since the
 * script reads them once as it runs.
 */
function runAt(hash: string, saved: string | undefined, early?: EarlyOnlineState, files = FILES) {
  history.replaceState(null, '', `/${hash}`)
  if (saved !== undefined) localStorage.setItem('token', saved)
  // the test's document stands in for the page's globals
  runInThisContext(startScreenScript(files, early))
  const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => `${l.getAttribute('as')} ${l.getAttribute('href')}`)
  // The map of fetches is missing when the script returned early, hence the empty default.
  return [...links, ...Object.keys(window[PAGE_FETCHES] ?? {}).map((url) => `fetch ${url}`)]
}

beforeEach(() => setActivePinia(createPinia()))
// The tests share one window. Links or fetches left behind would show up in the next runAt, and a
// leftover early post would stay in the list the page script appends to.
afterEach(() => {
  document.head.querySelectorAll('link, script').forEach((l) => l.remove())
  localStorage.clear()
  delete window[EARLY_POSTS]
  delete window[PAGE_FETCHES]
})

describe('the start screen fetched beside the entry', () => {
  it.each([
    ['a signed-in rider opening the app', '', session()],
    ['a signed-in rider opening the task screen', '#/myTask', session()],
    ['a signed-in rider on the home frame', '#/home', session()],
  ])('fetches its files for %s (script as a plain fetch the app then takes up, styles as a style)', (_, hash, saved) => {
    // The script's address is absolute because page fetches are keyed by full URL; the style keeps
    // the path it was given.
    expect(runAt(hash, saved)).toEqual(['style /assets/MyTask-b.css', `fetch ${location.origin}/assets/MyTask-a.js`])
  })

  it('settles the page fetch of a script when it has come whole, and fails it when the file is not there', async () => {
    // The fixture folder has no MyTask-gone.js, so that fetch is answered with a 404, which the
    // page script turns into an error.
    runAt('', session(), undefined, ['/assets/MyTask-a.js', '/assets/MyTask-gone.js'])
    const fetched = (file: string) => window[PAGE_FETCHES]?.[new URL(file, location.href).href]
    await expect(fetched('/assets/MyTask-a.js')).resolves.toBeUndefined()
    await expect(fetched('/assets/MyTask-gone.js')).rejects.toThrow('HTTP 404')
  })

  it.each([
    ['nobody signed in', '', undefined],
    ['a session without a token', '', session({ token: '' })],
    ['a session that is not JSON', '', '{"tok'],
    ['store staff, who start on scan-and-print', '', session({ currentUser: { userType: '02' } })],
    ['another screen opened', '#/map?taskOrderId=1', session()],
    ['the login opened', '#/login', session()],
  ])('fetches nothing and posts nothing for %s', (_, hash, saved) => {
    const gateway = installFakeGateway({})
    // EARLY is passed so that a post would be possible: only the session or the address holds it
    // back. The broken JSON makes JSON.parse throw inside the script's own try, and
    // '#/map?taskOrderId=1' fails its test of the hash.
    expect(runAt(hash, saved, EARLY)).toEqual([])
    expect(gateway.fetchMock).not.toHaveBeenCalled()
    expect(window[EARLY_POSTS]).toBeUndefined()
  })
})

describe('the online state posted by the page before the app has come', () => {
  const online = { code: 200, result: { onlineStatus: '02' } }
  // Encryption is asynchronous, so the post has not gone out yet when runAt returns. This waits
  // for every reply and ignores failures.
  const settle = () => Promise.all((window[EARLY_POSTS] ?? []).map((p) => p.reply.catch(() => undefined)))

  it('posts the very record the app would post, and the app takes its reply instead of posting again', async () => {
    const gateway = installFakeGateway({ [ONLINE_STATE]: () => online })
    // The space and quotes in the token check that it is escaped the same way on both sides.
    runAt('', session({ token: 'tok "7"' }), EARLY, STYLES_ONLY)
    await settle()
    expect(gateway.fetchMock).toHaveBeenCalledTimes(1)
    expect(gateway.fetchMock.mock.calls[0][0]).toBe(GATEWAY)
    expect(gateway.received[0]).toEqual(buildEnvelope({}, { funcCode: ONLINE_STATE, requestType: 'post' }, 'tok "7"'))
    // Compares the text and not just the fields: the app finds its early post by this exact
    // string, so a different key order would already make it post again.
    expect(window[EARLY_POSTS]?.[0].plain).toBe(JSON.stringify(buildEnvelope({}, { funcCode: ONLINE_STATE, requestType: 'post' }, 'tok "7"')))

    localStorage.setItem('token', session({ token: 'tok "7"' }))
    setActivePinia(createPinia())
    await expect(call({}, { funcCode: ONLINE_STATE, requestType: 'post' }, true)).resolves.toEqual({ onlineStatus: '02' })
    // Still one request: the call was answered with the page's reply.
    expect(gateway.fetchMock).toHaveBeenCalledTimes(1)
    // once only: the next identical call posts
    await call({}, { funcCode: ONLINE_STATE, requestType: 'post' }, true)
    expect(gateway.fetchMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another token', { token: 'other' }, {}],
    ['another body', { token: 'tok' }, { extra: 1 }],
  ])('leaves a call with %s to post itself', async (_, sessionNow, body) => {
    const gateway = installFakeGateway({ '*': () => online })
    runAt('', session(), EARLY, STYLES_ONLY)
    await settle()
    localStorage.setItem('token', session(sessionNow))
    setActivePinia(createPinia())
    await call(body, { funcCode: ONLINE_STATE, requestType: 'post' }, true)
    // Two requests: the page's early post, which nobody took, and the call's own.
    expect(gateway.fetchMock).toHaveBeenCalledTimes(2)
  })

  it('gives a reply that waited more than 5 s to nobody', () => {
    const post = { plain: 'p', reply: Promise.resolve(new Response('')), abort: () => undefined, at: 1000 }
    window[EARLY_POSTS] = [post, { ...post, plain: 'q' }]
    // Posted at 1000 and asked for at 6000, the reply is exactly 5000 ms old and still given; at
    // 6001 it is one too old.
    expect(takeEarlyPost('p', 6000)).toBe(post)
    expect(takeEarlyPost('q', 6001)).toBeUndefined()
    // The refused post has left the list as well, so it cannot be found later.
    expect(window[EARLY_POSTS]).toEqual([])
  })

  it('posts nothing with a key the gateway cannot take (not 16 bytes)', () => {
    const gateway = installFakeGateway({})
    // 'short' encodes to 5 bytes, and the script returns at its length check before it encrypts
    // anything. That check runs synchronously, so there is nothing to settle.
    runAt('', session(), { ...EARLY, key: 'short' }, STYLES_ONLY)
    expect(gateway.fetchMock).not.toHaveBeenCalled()
  })
})
