import type { HostBridge } from '@/core/bridge/PluginBridge'

export interface BridgeCall {
  handler: string
  request: Record<string, unknown>
}

type Answer = unknown | ((request: Record<string, unknown>) => unknown)

/**
 * A host bridge that answers per plugin (or direct handler) name and records every call.
 * A name with no answer never replies, as a host does when the rider cancels.
 */
export function installFakeBridge(answers: Record<string, Answer> = {}) {
  const calls: BridgeCall[] = []
  const bridge: HostBridge = {
    call(handler, request, reply) {
      const req = request as Record<string, unknown>
      calls.push({ handler, request: req })
      const name = handler === 'commonPluginFlag' ? String(req.commonParameters) : handler
      if (!(name in answers)) return
      const answer = answers[name]
      const value = typeof answer === 'function' ? (answer as (r: Record<string, unknown>) => unknown)(req) : answer
      queueMicrotask(() => reply(value))
    },
  }
  window.OrvexJSBridge = bridge
  return {
    calls,
    answers,
    /** Calls of one plugin, with their arguments. */
    pluginCalls: (name: string) =>
      calls.filter((c) => c.handler === 'commonPluginFlag' && c.request.commonParameters === name).map((c) => c.request.paraments),
    uninstall: () => delete window.OrvexJSBridge,
  }
}

export interface HeldCall {
  /** The plugin name for "commonPluginFlag" calls, else the handler. */
  name: string
  request: Record<string, unknown>
  /** Answers the call now (a call may stay unanswered for ever, as a cancelled camera). */
  answer(value: unknown): void
}

/** A host that answers nothing until the test says so: each call waits for its own `answer`. */
export function installHeldBridge() {
  const calls: HeldCall[] = []
  window.OrvexJSBridge = {
    call(handler, request, reply) {
      const req = request as Record<string, unknown>
      const name = handler === 'commonPluginFlag' ? String(req.commonParameters) : handler
      calls.push({ name, request: req, answer: (value) => reply(value) })
    },
  }
  return { calls, of: (name: string) => calls.filter((c) => c.name === name) }
}
