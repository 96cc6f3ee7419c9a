import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export interface ChunkInfo {
  fileName: string
  isEntry: boolean
  isDynamicEntry: boolean
  /** Source module the chunk stands for (a lazy screen), when it has one. */
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
  css: string[]
  /** Source modules in the chunk with their minified size and the gzip size of their code alone, biggest first. */
  modules: { id: string; bytes: number; gzip: number }[]
}

/** Records what rollup put in each chunk: the per-route table and the "what costs" listing read it. */
function chunkReport(into: ChunkInfo[]): Plugin {
  return {
    name: 'bench:chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const meta = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        into.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          facadeModuleId: item.facadeModuleId ?? null,
          imports: [...item.imports],
          dynamicImports: [...item.dynamicImports],
          css: meta?.importedCss ? [...meta.importedCss] : [],
          modules: Object.entries(item.modules ?? {})
            .map(([id, m]) => ({ id, bytes: m.renderedLength, gzip: m.code ? gzipSync(m.code).length : 0 }))
            .sort((a, b) => b.bytes - a.bytes),
        })
      }
    },
  }
}

export interface BuildResult {
  outDir: string
  chunks: ChunkInfo[]
}

/**
 * The app as the project builds it for production (its own vite.config.ts), into a bench folder, with
 * the manifest and the chunk report switched on for this build only.
 */
export async function buildApp(root: string, outDir: string): Promise<BuildResult> {
  const chunks: ChunkInfo[] = []
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false, sourcemap: process.env.BENCH_SOURCEMAP === '1' },
    plugins: [chunkReport(chunks)],
  })
  return { outDir, chunks }
}

/** A bare baseline page (`bench/baseline` unless named): same Vue plugin, same Vant resolver, same target as the app. */
export async function buildBaseline(root: string, outDir: string, pageDir = 'bench/baseline'): Promise<BuildResult> {
  const chunks: ChunkInfo[] = []
  await build({
    root: resolve(root, pageDir),
    configFile: false,
    envDir: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), chunkReport(chunks)],
    build: { outDir, emptyOutDir: true, manifest: true, target: 'es2020', reportCompressedSize: false },
  })
  return { outDir, chunks }
}
