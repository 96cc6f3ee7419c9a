/*
 * Builds the HTTP routes with which tests inspect and steer a running gateway. Every request first
 * passes the peer check, then a handler reads or changes the one `GatewayState` given to
 * `controlRoutes`, so a change made here affects the gateway requests that follow. Posted bodies
 * go through `jsonBody`, and whatever it, the fault parser or `setWorldField` throws is turned
 * into a 400 by the shared error handler. `setWorldField` stands apart from the routes and works
 * on any object, walking a path down to the field to set.
 */
import { Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import { getConnInfo } from '@hono/node-server/conninfo'
import { FAULT_MODES, parseFaultRule } from './faults'
import type { GatewayState } from './server'
import { isLoopback } from './server'
import { scenarios } from './world/scenarios'
import { demoAccounts, loginResult } from './services/login'
import { payAfterPolls } from './services/delivery'

type Env = { Bindings: HttpBindings }

/**
 * An empty or blank body counts as {}, so a bare POST to /reset works. Arrays, null and plain
 * values are refused, because the handlers look up named fields; malformed JSON throws from
 * `JSON.parse`. Both end as a 400.
 */
async function jsonBody(c: { req: { text(): Promise<string> } }): Promise<Record<string, unknown>> {
  const text = await c.req.text()
  if (!text.trim()) return {}
  const parsed: unknown = JSON.parse(text)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('body must be a JSON record')
  return parsed as Record<string, unknown>
}

/**
 * The test-side control interface, under /__sandbox. Not part of the gateway protocol; the app never calls it.
 * Answered only to loopback peers.
 */
export function controlRoutes(state: GatewayState): Hono<Env> {
  const control = new Hono<Env>()

  // Must be registered before the routes: Hono runs handlers in registration order, so a route
  // placed above it would answer without the check.
  control.use('*', async (c, next) => {
    let address: string | undefined
    try {
      // The address is that of the connection itself, so request headers have no say in it. If the
      // lookup throws, the address stays undefined and `isLoopback` decides on that.
      address = getConnInfo(c).remote.address
    } catch {
      address = undefined
    }
    if (!isLoopback(address)) return c.json({ error: 'control interface answers loopback only' }, 403)
    await next()
  })

  control.onError((error, c) => c.json({ error: error instanceof Error ? error.message : String(error) }, 400))

  control.get('/', (c) =>
    c.json({
      endpoints: {
        'POST /__sandbox/reset': '{scenario?}: world back to the seed; requests, uploads, faults cleared',
        'GET /__sandbox/scenarios': 'named scenarios',
        'POST /__sandbox/scenario': '{name}: reset, then load the scenario',
        'GET /__sandbox/received': '?funcCode=&kind=&since=seq: decrypted requests with their answers',
        'DELETE /__sandbox/received': 'forget received requests',
        'GET /__sandbox/faults': 'active fault rules',
        'POST /__sandbox/fault': `{mode, funcCode?, funcCodes?, times?} or {rules: [...]}; modes: ${FAULT_MODES.join(', ')}`,
        'DELETE /__sandbox/fault': 'clear fault rules',
        'POST /__sandbox/advance-payment': '{orderId?}: mark a waiting payment (or all) as paid',
        'POST /__sandbox/pay-after': '{polls}: a waiting payment is paid at its polls-th status call (0: never)',
        'GET /__sandbox/uploads': 'stored uploads (metadata)',
        'GET /__sandbox/uploads/:id': 'the stored bytes',
        'GET /__sandbox/world': 'snapshot of the world',
        'POST /__sandbox/world': '{path, value}: sets any field of the world, path as ["orders", 0, "status"] or "orders.0.status"',
        'POST /__sandbox/session': '{phone}: opens a session, answers {token, user}',
        'GET /__sandbox/accounts': 'demo accounts',
        'GET /__sandbox/sms': 'SMS codes sent',
        'GET /__sandbox/mail-numbers': 'mail numbers of open orders (scan quick picks)',
      },
    }),
  )

  control.post('/reset', async (c) => {
    const body = await jsonBody(c)
    // A missing or non-text `scenario` falls back to 'default'.
    const scenario = typeof body.scenario === 'string' ? body.scenario : 'default'
    state.reset(scenario)
    return c.json({ ok: true, scenario })
  })

  control.get('/scenarios', (c) =>
    c.json(Object.fromEntries(Object.entries(scenarios).map(([name, s]) => [name, s.description]))),
  )

  control.post('/scenario', async (c) => {
    const body = await jsonBody(c)
    const name = typeof body.name === 'string' ? body.name : typeof body.scenario === 'string' ? body.scenario : ''
    // Looked up before the reset, so a name that is not found leaves the current world as it was.
    if (!scenarios[name]) return c.json({ error: `unknown scenario "${name}"`, known: Object.keys(scenarios) }, 404)
    state.reset(name)
    return c.json({ ok: true, scenario: name })
  })

  control.get('/received', (c) => {
    const funcCode = c.req.query('funcCode')
    const kind = c.req.query('kind')
    // The comparison is strict, so a poller passes the last `seq` it has seen: since=5 lists 6 and
    // up. Text that is not a number becomes NaN, which no `seq` exceeds, and the list comes back
    // empty.
    const since = Number(c.req.query('since') ?? 0)
    const list = state.received.filter(
      (r) => (!funcCode || r.funcCode === funcCode) && (!kind || r.kind === kind) && r.seq > since,
    )
    return c.json(list)
  })

  control.delete('/received', (c) => {
    state.received = []
    return c.json({ ok: true })
  })

  control.get('/faults', (c) => c.json(state.faults.list()))

  control.post('/fault', async (c) => {
    const body = await jsonBody(c)
    // All rules are parsed before any is set, so one bad rule throws and the active ones stay.
    // `set` replaces the whole board: posting one rule drops the earlier ones, and an empty
    // `rules` list clears it.
    const rules = Array.isArray(body.rules) ? body.rules.map(parseFaultRule) : [parseFaultRule(body)]
    state.faults.set(rules)
    return c.json({ ok: true, rules: state.faults.list() })
  })

  control.delete('/fault', (c) => {
    state.faults.clear()
    // Clearing the rules affects only later requests; those already held need this separate step.
    state.releaseHeld()
    return c.json({ ok: true })
  })

  control.post('/advance-payment', async (c) => {
    const body = await jsonBody(c)
    // An empty id is treated like an absent one, which means all waiting payments.
    const orderId = typeof body.orderId === 'string' && body.orderId ? body.orderId : undefined
    return c.json({ ok: true, advanced: state.world.advancePayment(orderId) })
  })

  control.post('/pay-after', async (c) => {
    const body = await jsonBody(c)
    // Numeric text is accepted, so "3" becomes 3. A missing value becomes NaN and is refused
    // below, while 0 passes.
    const polls = typeof body.polls === 'number' ? body.polls : Number(body.polls)
    if (!Number.isFinite(polls) || polls < 0) return c.json({ error: 'polls must be a number from 0' }, 400)
    payAfterPolls(state.world, polls)
    return c.json({ ok: true, polls })
  })

  // Takes `bytes` out of each record, so the list carries metadata only; the content is fetched by
  // id.
  control.get('/uploads', (c) =>
    c.json([...state.uploads.values()].map(({ bytes: _bytes, ...meta }) => meta)),
  )

  control.get('/uploads/:id', (c) => {
    const upload = state.uploads.get(c.req.param('id'))
    if (!upload) return c.json({ error: 'no such upload' }, 404)
    return c.body(Buffer.from(upload.bytes), 200, { 'Content-Type': upload.contentType })
  })

  control.get('/world', (c) => c.json(state.world.snapshot()))

  control.post('/world', async (c) => {
    const body = await jsonBody(c)
    // Tests for presence, not truth, so null, 0, false and "" can all be set.
    if (!('value' in body)) throw new Error('a world change is {path, value}')
    setWorldField(state.world, body.path, body.value)
    return c.json({ ok: true })
  })

  control.post('/session', async (c) => {
    const body = await jsonBody(c)
    const phone = typeof body.phone === 'string' ? body.phone : ''
    const user = state.world.userByPhone(phone)
    if (!user) return c.json({ error: `no user with phone "${phone}"` }, 404)
    // Opens a session without an SMS code; the user is answered in the shape `loginResult` gives.
    const token = state.world.createSession(user)
    return c.json({ token, user: loginResult(user, token) })
  })

  control.get('/accounts', (c) => c.json(demoAccounts(state.world)))

  control.get('/sms', (c) => c.json(state.world.smsSent))

  // Quick picks of the host emulator's scan dialog.
  control.get('/mail-numbers', (c) => c.json(state.world.mailNumbers()))

  return control
}

/**
 * Steps that lead from a record to prototypes shared by other objects; a write through them would
 * reach far beyond the world.
 */
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

/**
 * Sets one field anywhere in the world (a record's, a list entry's, a counter) for a test. The path is a list
 * of keys and indexes or a dotted text; every step but the last must exist.
 */
export function setWorldField(world: object, path: unknown, value: unknown): void {
  // Both forms end as text keys: ["orders", 0, "status"] and "orders.0.status" give the same
  // three, and "0" indexes an array as 0 does. A key that itself contains a dot needs the list
  // form. Any other type gives no keys and is refused.
  const keys = Array.isArray(path) ? path.map(String) : typeof path === 'string' ? path.split('.') : []
  if (!keys.length || keys.some((k) => k === '' || FORBIDDEN_KEYS.has(k))) throw new Error(`bad world path ${JSON.stringify(path)}`)
  let target: unknown = world
  // Walks to the holder of the last key: for orders.0.status it steps into `orders`, then entry 0,
  // and stops there. A step that finds nothing, null or a plain value throws before anything is
  // written.
  for (const key of keys.slice(0, -1)) {
    const next: unknown = target instanceof Map ? target.get(key) : (target as Record<string, unknown>)[key]
    if (!next || typeof next !== 'object') throw new Error(`no record at "${key}" of ${JSON.stringify(path)}`)
    target = next
  }
  const last = keys[keys.length - 1]
  // The last key need not exist yet; it is then added. Map entries go through `set`, since a plain
  // assignment would only put a property on the Map object.
  if (target instanceof Map) target.set(last, value)
  else (target as Record<string, unknown>)[last] = value
}
