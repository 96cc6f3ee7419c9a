import type { ComponentResolverObject } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's resolver, with each component imported from its own folder (`vant/es/tabs`) instead of the package's
 * index, which re-exports every component. The build then knows exactly which Vant modules a screen needs, so the
 * start screen's chunk (`scripts/startScreen.ts`) takes those and no others.
 */
export function vantResolverDeep(): ComponentResolverObject {
  const vant = VantResolver() as ComponentResolverObject
  return {
    type: 'component',
    async resolve(name) {
      const found = await vant.resolve(name)
      if (!found || typeof found === 'string') return found
      const folder = typeof found.sideEffects === 'string' ? /^vant\/es\/([\w-]+)\/style\/index$/.exec(found.sideEffects)?.[1] : undefined
      return folder ? { ...found, from: `vant/es/${folder}` } : found
    },
  }
}
