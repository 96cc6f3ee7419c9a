/**
 * The panel's scenario switch. Loading a scenario resets the sandbox world, and with it every session, so
 * the rider is logged out: the app's saved login and the token the host keeps are dropped, and the page
 * starts again on the login screen instead of failing its next call.
 */

export interface ScenarioEntry {
  name: string
  description: string
}

/** The keys under which the app keeps its login (the session record and the two token copies). */
export const APP_LOGIN_KEYS = { local: ['token', 'tokenLocalStorage'], session: ['tokenSession'] }

export const SCENARIO_LOGOUT_NOTE = '载入场景会重置沙箱数据，骑手随之退出登录'

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

export async function listScenarios(fetchFn: Fetch): Promise<ScenarioEntry[]> {
  const response = await fetchFn('/__sandbox/scenarios')
  if (!response.ok) throw new Error(`场景列表读取失败（HTTP ${response.status}）`)
  const named: unknown = await response.json()
  if (!named || typeof named !== 'object') return []
  return Object.entries(named as Record<string, unknown>).map(([name, description]) => ({ name, description: String(description ?? '') }))
}

export interface ScenarioDeps {
  fetch: Fetch
  local: Pick<Storage, 'removeItem'>
  session: Pick<Storage, 'removeItem'>
  /** Drops the login the host keeps. */
  forgetHostLogin: () => void
  /** Starts the page again at the given route. */
  restartAt: (path: string) => void
}

/** Loads `name`, logs the rider out and restarts on the login screen; resolves with an error text on failure. */
export async function loadScenario(name: string, deps: ScenarioDeps): Promise<string | undefined> {
  let response: Response
  try {
    response = await deps.fetch('/__sandbox/scenario', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name }) })
  } catch (error) {
    return `场景载入失败：${error instanceof Error ? error.message : String(error)}`
  }
  if (!response.ok) return `场景载入失败（HTTP ${response.status}）`
  for (const key of APP_LOGIN_KEYS.local) deps.local.removeItem(key)
  for (const key of APP_LOGIN_KEYS.session) deps.session.removeItem(key)
  deps.forgetHostLogin()
  deps.restartAt('/login')
  return undefined
}
