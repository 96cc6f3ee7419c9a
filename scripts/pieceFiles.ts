import type { Plugin, UserConfig } from 'vite'
import { fileURLToPath } from 'node:url'

/** Vite's own preload helper, which every built `import()` goes through. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js'

const PIECE_LOADER = fileURLToPath(new URL('../src/core/lazy/pieceFiles.ts', import.meta.url))

/**
 * Builds only: every `import()` of the app downloads through `preloadPiece` (src/core/lazy/pieceFiles.ts)
 * instead of Vite's helper, which hands a failed file to the module loader, and the list of files each
 * `import()` is given always starts with the piece itself (Vite leaves it out when the piece imports nothing
 * else).
 */
export function pieceFiles(): Plugin {
  return {
    name: 'fenlo:piece-files',
    apply: 'build',
    config(): UserConfig {
      return {
        build: {
          modulePreload: {
            polyfill: false,
            resolveDependencies: (file, deps) => (deps.includes(file) ? deps : [file, ...deps]),
          },
        },
      }
    },
    load(id) {
      if (id !== PRELOAD_HELPER_ID) return null
      return `export { preloadPiece as __vitePreload } from ${JSON.stringify(PIECE_LOADER)}`
    },
    // should a later Vite load its helper some other way, the build says so instead of shipping pieces that
    // never come back after one failed download
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const imports = chunks.some((chunk) => chunk.dynamicImports.length > 0)
      const routed = chunks.some((chunk) => chunk.moduleIds.includes(PIECE_LOADER))
      if (imports && !routed) this.error('the built imports do not go through preloadPiece (src/core/lazy/pieceFiles.ts)')
    },
  }
}
