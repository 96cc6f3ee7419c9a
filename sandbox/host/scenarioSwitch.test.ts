/*
 * Runs the scenario switch against fake dependencies, so no gateway, storage or page reload is
 * involved. A successful load must clear the logins and then restart, while a failed one must
 * return a text and leave every login alone. The list test checks how the gateway's
 * name-to-description object becomes entries.
 */
import { describe, expect, it, vi } from 'vitest'
import { listScenarios, loadScenario, type ScenarioDeps } from './scenarioSwitch'

/**
 * Both storages write to one `removed` list with their own prefix, so a test sees which storage
 * lost a key as well as the order.
 */
function deps(fetchFn: ScenarioDeps['fetch']) {
  const removed: string[] = []
  const d: ScenarioDeps = {
    fetch: fetchFn,
    local: { removeItem: (k) => void removed.push(`local:${k}`) },
    session: { removeItem: (k) => void removed.push(`session:${k}`) },
    forgetHostLogin: vi.fn(),
    restartAt: vi.fn(),
  }
  return { d, removed }
}

describe('loadScenario', () => {
  it('loads the scenario, drops the app\'s and the host\'s login and restarts on the login screen', async () => {
    const fetchFn = vi.fn(async () => new Response(JSON.stringify({ ok: true }), { status: 200 }))
    const { d, removed } = deps(fetchFn)
    await expect(loadScenario('pickup-desk', d)).resolves.toBeUndefined()
    expect(fetchFn).toHaveBeenCalledWith('/__sandbox/scenario', expect.objectContaining({ method: 'POST', body: JSON.stringify({ name: 'pickup-desk' }) }))
    // Exact equality also proves that nothing else was removed from either storage.
    expect(removed).toEqual(['local:token', 'local:tokenLocalStorage', 'session:tokenSession'])
    expect(d.forgetHostLogin).toHaveBeenCalledOnce()
    expect(d.restartAt).toHaveBeenCalledWith('/login')
  })

  // The two rows cover the separate failure paths: a response that is not ok, and a fetch that
  // rejects before there is a response.
  it.each([
    ['an unknown scenario', async () => new Response('{}', { status: 404 }), '场景载入失败（HTTP 404）'],
    ['a gateway that is not there', async () => Promise.reject(new TypeError('Failed to fetch')), '场景载入失败：Failed to fetch'],
  ])('after %s keeps the rider logged in and says why', async (_what, fetchFn, message) => {
    const { d, removed } = deps(fetchFn)
    await expect(loadScenario('x', d)).resolves.toBe(message)
    expect(removed).toEqual([])
    expect(d.forgetHostLogin).not.toHaveBeenCalled()
    expect(d.restartAt).not.toHaveBeenCalled()
  })
})

describe('listScenarios', () => {
  it('lists the gateway\'s scenarios with their descriptions', async () => {
    const fetchFn = async () => new Response(JSON.stringify({ default: '种子数据', 'no-tasks': '没有任务' }))
    await expect(listScenarios(fetchFn)).resolves.toEqual([
      { name: 'default', description: '种子数据' },
      { name: 'no-tasks', description: '没有任务' },
    ])
  })
})
