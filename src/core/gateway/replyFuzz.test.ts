/*
 * Feeds generated malformed replies through the gateway client's routes and checks that each one
 * either completes or fails with a GatewayError that has a message. A seeded generator drives the
 * reply classes, so each run produces the same bodies. Every body is put into a shared variable
 * that the stubbed fetch returns, then run through all the routes in turn. Faults are collected as
 * texts with the case number and route, and the list must be empty at the end, with the built-in
 * prototypes unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { bindRouter, call, decrypt, GatewayError, postForm, request, upload } from './GatewayClient'
import { bytesToBase64 } from './envelope'
import { sealed } from '../../../test/fakeGateway'
import { useSessionStore } from '../stores/session'

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ red: vi.fn(), loading: vi.fn(), close: vi.fn() }))
vi.mock('../ui/toast', () => ({ toastRed: toasts.red, showLoading: toasts.loading, closeToast: toasts.close }))

/** Small seeded generator, so a failing case can be found again by its number. */
function generator(seed: number) {
  // The only state of the generator: every draw advances it, so adding, removing or reordering a
  // draw in a make function changes all later cases of that class.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Gives 0 to n - 1, as next() stays below 1: a draw of 0.5 with n = 256 gives 128.
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]
  const bytes = (n: number) => Uint8Array.from({ length: n }, () => int(256))
  // Code units stay below 0x3000, clear of the surrogate range, so the text survives UTF-8
  // encoding unchanged.
  const text = (n: number) => String.fromCharCode(...Array.from({ length: n }, () => int(0x3000)))
  return { int, pick, bytes, text }
}
type Gen = ReturnType<typeof generator>

const seal = (plain: string, quoted: boolean) => {
  const cipher = sealed(plain)
  return quoted ? JSON.stringify(cipher) : cipher
}

const CODES = [200, 401, 888, 999, 500, 996, 997, 998, 300, '200', '401', -1, 1e308]
/**
 * The first two records have a toString that is not callable, so turning them into text throws a
 * TypeError. A route that does so without a check is caught, since a TypeError is not a
 * GatewayError.
 */
const hostileValues = (g: Gen): unknown[] => [
  { toString: 1 },
  { toString: 'x', valueOf: 'y' },
  [1, [2, { a: 3 }]],
  { message: { message: 'deep' } },
  null,
  g.int(1e9),
  true,
  'x'.repeat(g.int(40)),
]

/**
 * Each class yields a reply body as the gateway would send it. `fails` says which routes must fail on it:
 * every route, the routes that read the reply record (`coded`), or none (a reply a screen may receive).
 */
type Fails = 'all' | 'coded' | 'none'
/**
 * A class marked none may still fail with a GatewayError; the mark only means that completing is
 * not counted as a fault.
 */
const CLASSES: { name: string; count: number; fails: Fails; make: (g: Gen) => string }[] = [
  { name: 'random bytes', count: 2000, fails: 'all', make: (g) => String.fromCharCode(...g.bytes(1 + g.int(200))) },
  {
    name: 'cut Base64',
    count: 2000,
    fails: 'coded',
    make: (g) => {
      // Cut inside the data: the padding alone may be left out by a sender.
      const whole = sealed(JSON.stringify({ code: g.pick(CODES), message: g.text(g.int(60)), result: { a: g.text(5) } })).replace(/=+$/, '')
      // The end is at most length - 1, so at least one character is lost. A cut can still leave
      // whole blocks, for example 64 characters for 48 bytes, so the bare decrypt route is not
      // required to fail.
      return whole.slice(0, g.int(whole.length))
    },
  },
  {
    name: 'Base64 of garbage',
    count: 2000,
    fails: 'all',
    // Sizes 0, 1, 15 and 100 are not a positive number of whole blocks; the others are, and get as
    // far as decryption, where they yield noise.
    make: (g) => {
      const b64 = bytesToBase64(g.bytes(g.pick([0, 1, 15, 16, 32, 48, 64, 100, 256])))
      return g.pick([true, false]) ? JSON.stringify(b64) : b64
    },
  },
  {
    name: 'ciphertext of non-JSON',
    count: 2000,
    fails: 'coded',
    make: (g) => seal(g.pick(['', 'undefined', '{', '{"code":200', "{'code':200}", 'NaN', '<html>', `{${g.text(1 + g.int(80))}`]), g.pick([true, false])),
  },
  {
    name: 'JSON of the wrong shape',
    count: 2000,
    fails: 'coded',
    // None of these carries a usable code. The array is the subtle one: [401] turns into the text
    // 401 under loose conversion, yet must not pass for that code.
    make: (g) =>
      seal(
        JSON.stringify(
          g.pick<unknown>([
            null,
            g.int(1000),
            'a text',
            [g.int(3), { code: 200 }],
            {},
            { code: null, result: 1 },
            { code: { value: 200 }, message: 'm' },
            { code: [401], message: 'm' },
            { code: true },
            { message: 'no code', result: [] },
          ]),
        ),
        g.pick([true, false]),
      ),
  },
  {
    name: 'records in place of texts',
    count: 2000,
    fails: 'none',
    make: (g) => seal(JSON.stringify({ code: g.pick(CODES), message: g.pick(hostileValues(g)), result: g.pick(hostileValues(g)) }), g.pick([true, false])),
  },
  {
    name: '__proto__ keys',
    count: 2000,
    fails: 'none',
    // Written as raw JSON because JSON.parse makes __proto__ an ordinary own key, whereas in an
    // object literal it would set the prototype and be missing from the stringified text. Code
    // that copies such keys onto another object could then alter a prototype.
    make: (g) =>
      seal(
        g.pick([
          `{"__proto__":{"polluted":1},"code":${g.pick([200, 401, 999])},"message":"m"}`,
          `{"code":200,"result":{"__proto__":{"polluted":2},"constructor":{"prototype":{"polluted":3}}}}`,
          `{"code":200,"message":{"__proto__":{"toString":1}},"result":[{"__proto__":null}]}`,
          `{"constructor":{"prototype":{"polluted":4}},"code":999,"message":{"__proto__":{"polluted":5}}}`,
        ]),
        g.pick([true, false]),
      ),
  },
  {
    name: 'a megabyte string',
    count: 12,
    fails: 'none',
    // The choices are functions so that only the picked one builds its text of 1,048,576
    // characters, which is also why this class runs 12 cases and not 2000.
    make: (g) => {
      const huge = g.pick(['x', '好', '<', '\u0000']).repeat(1 << 20)
      return g.pick([
        () => seal(JSON.stringify({ code: g.pick([401, 999, 300]), message: huge }), true),
        () => seal(JSON.stringify({ code: 200, result: huge }), false),
        () => huge,
        () => JSON.stringify(huge),
      ])()
    },
  },
]

/** Every way a screen reaches a reply: the coded calls, and the bare form post read by `decrypt`. */
const ROUTES: { name: string; coded: boolean; run: (body: string) => Promise<unknown> }[] = [
  { name: 'call', coded: true, run: () => call({}, { funcCode: 'delivery/user/login', requestType: 'post' }) },
  { name: 'request', coded: true, run: () => request('delivery/user/login', 'post', {}, true) },
  { name: 'upload', coded: true, run: () => upload(new FormData()) },
  { name: 'postForm and decrypt', coded: false, run: async () => decrypt(await postForm(new FormData())) },
  { name: 'decrypt', coded: false, run: async (body) => decrypt(body) },
]

/**
 * Includes names that are not enumerable, and sorts them so that only an added or removed key
 * changes the result.
 */
function prototypeKeys() {
  return [Object.prototype, Array.prototype, Function.prototype, String.prototype].map((p) => Object.getOwnPropertyNames(p).sort().join())
}

describe('malformed replies', () => {
  let body = ''
  const before = prototypeKeys()
  beforeAll(() => {
    // Reads body when the reply's text is asked for, so the loop below only has to assign it
    // before running a route.
    vi.stubGlobal('fetch', async () => ({ ok: true, status: 200, text: async () => body }))
  })
  afterAll(() => void vi.unstubAllGlobals())
  // Runs once per class, not per reply: whatever one reply does to the session is still there for
  // the next.
  beforeEach(() => {
    setActivePinia(createPinia())
    useSessionStore().setToken('t')
    bindRouter({ replace: () => undefined })
  })

  it.each(CLASSES)('$name: each route completes or fails with a GatewayError, and no prototype changes', async ({ name, count, fails, make }) => {
    // The seed comes from the length of the name, so renaming a class can change its cases: random
    // bytes has 12 characters and gets 95028.
    const g = generator(name.length * 7919)
    const escaped: string[] = []
    for (let i = 0; i < count; i++) {
      body = make(g)
      for (const route of ROUTES) {
        // Cleared for each route, so that a toast is blamed on the route that showed it.
        toasts.red.mockClear()
        try {
          await route.run(body)
          if (fails === 'all' || (fails === 'coded' && route.coded)) escaped.push(`#${i} ${route.name}: completed`)
        } catch (error) {
          if (!(error instanceof GatewayError)) escaped.push(`#${i} ${route.name}: ${String((error as Error)?.name)} ${String((error as Error)?.message).slice(0, 80)}`)
          else if (!error.message) escaped.push(`#${i} ${route.name}: GatewayError without a message`)
        }
        for (const [shown] of toasts.red.mock.calls) if (typeof shown !== 'string') escaped.push(`#${i} ${route.name}: toast of a ${typeof shown}`)
        // More than five faults end both loops, which keeps the failure message short.
        if (escaped.length > 5) break
      }
      if (escaped.length > 5) break
    }
    expect(escaped).toEqual([])
    expect(prototypeKeys()).toEqual(before)
    // A fresh object would inherit this key if any reply had written it to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  }, 120_000)
})
