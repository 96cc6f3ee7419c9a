import type { ServiceMap } from '../service'
import { services as login } from './login'
import { services as account } from './account'
import { services as pickup } from './pickup'
import { services as tasks } from './tasks'
import { services as intake } from './intake'
import { services as money } from './money'
import { services as individuation } from './individuation'
import { services as deliveryMap } from './deliveryMap'
import { services as delivery } from './delivery'

/**
 * Every service module of the sandbox gateway. To add one: create services/<subsystem>.ts exporting
 * `services: ServiceMap`, import it here and list it below. A funcCode offered twice is an error.
 */
const modules: Record<string, ServiceMap> = {
  login,
  account,
  pickup,
  tasks,
  intake,
  money,
  individuation,
  deliveryMap,
  delivery,
}

function combine(all: Record<string, ServiceMap>): ServiceMap {
  const registry: ServiceMap = {}
  const owner: Record<string, string> = {}
  for (const [name, map] of Object.entries(all)) {
    for (const [funcCode, entry] of Object.entries(map)) {
      if (owner[funcCode]) throw new Error(`sandbox gateway: ${funcCode} is offered by both ${owner[funcCode]} and ${name}`)
      owner[funcCode] = name
      registry[funcCode] = entry
    }
  }
  return registry
}

export const registry: ServiceMap = combine(modules)
