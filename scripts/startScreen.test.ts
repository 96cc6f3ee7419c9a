// the page fetches the files it names: an empty copy of each stands in for the built ones
// @vitest-environment-options {"settings": {"fetch": {"virtualServers": [{"url": "http://localhost:3000/assets/", "directory": "test/fixtures/assets"}]}}}
import { afterEach, describe, expect, it } from 'vitest'
import { runInThisContext } from 'node:vm'
import { startScreenScript } from './startScreen'

const FILES = ['/assets/MyTask-a.js', '/assets/MyTask-b.css']
const session = (over: Record<string, unknown> = {}) => JSON.stringify({ token: 'tok', currentUser: { userType: '01' }, ...over })

function runAt(hash: string, saved: string | undefined) {
  history.replaceState(null, '', `/${hash}`)
  if (saved !== undefined) localStorage.setItem('token', saved)
  // the test's document stands in for the page's globals
  runInThisContext(startScreenScript(FILES))
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => `${l.getAttribute('as')} ${l.getAttribute('href')}${l.crossOrigin ? ' cors' : ''}`)
}

afterEach(() => {
  document.head.querySelectorAll('link, script').forEach((l) => l.remove())
  localStorage.clear()
})

describe('the start screen fetched beside the entry', () => {
  it.each([
    ['a signed-in rider opening the app', '', session()],
    ['a signed-in rider opening the task screen', '#/myTask', session()],
    ['a signed-in rider on the home frame', '#/home', session()],
  ])('fetches its files for %s (script as a plain fetch the app then takes up, styles as a style)', (_, hash, saved) => {
    expect(runAt(hash, saved)).toEqual(['fetch /assets/MyTask-a.js cors', 'style /assets/MyTask-b.css'])
  })

  it.each([
    ['nobody signed in', '', undefined],
    ['a session without a token', '', session({ token: '' })],
    ['a session that is not JSON', '', '{"tok'],
    ['store staff, who start on scan-and-print', '', session({ currentUser: { userType: '02' } })],
    ['another screen opened', '#/map?taskOrderId=1', session()],
    ['the login opened', '#/login', session()],
  ])('fetches nothing for %s', (_, hash, saved) => {
    expect(runAt(hash, saved)).toEqual([])
  })
})
