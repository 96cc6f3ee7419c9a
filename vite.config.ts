import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { checkAddressSettings, checkKeySettings } from './src/core/settings.ts'
import { GATEWAY_PATH } from './src/core/gateway/envelope.ts'
import { preconnectLinks } from './scripts/preconnect.ts'
import { pagePolicy } from './scripts/pagePolicy.ts'
import { pieceFiles } from './scripts/pieceFiles.ts'
import { startScreen } from './scripts/startScreen.ts'
import { vantResolverDeep } from './scripts/vantDeep.ts'

/** Refuses a production build whose key settings are missing or malformed. */
function requireKeySettings(mode: string, env: Record<string, string>): Plugin {
  return {
    name: 'fenlo:require-key-settings',
    apply: 'build',
    configResolved() {
      if (mode !== 'production') return
      const problems = [...checkKeySettings(env), ...checkAddressSettings(env)]
      if (problems.length) {
        throw new Error(`Production build refused, bad settings:\n  - ${problems.join('\n  - ')}`)
      }
    },
  }
}

/**
 * Marks the start-up chunk for eager compilation: Chrome then compiles all of it while it streams in, off
 * the main thread, instead of function by function during the first render. The comment must be the
 * file's first line, so it goes in after Vite has put its own lines on top.
 */
function compileHintForEntry(): Plugin {
  return {
    name: 'fenlo:compile-hint-entry',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue
        const file = resolve(options.dir, chunk.fileName)
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
        // a source map, when one is made, moves down by the added line
        if (existsSync(`${file}.map`)) {
          const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string }
          writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }))
        }
      }
    },
  }
}

/** The page's script in sandbox mode: the sandbox entry, which installs the stand-ins and then starts the app. */
const SANDBOX_ENTRY = '/sandbox/main.ts'
const APP_ENTRY = '/src/main.ts'

/**
 * Sandbox builds load the sandbox entry instead of the app's own. Only this switch names the sandbox, so a
 * production build, which keeps index.html as it is, has no path to any sandbox module.
 */
function sandboxEntry(mode: string): Plugin {
  return {
    name: 'fenlo:sandbox-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (mode !== 'sandbox') return html
        const tag = `<script type="module" src="${APP_ENTRY}"></script>`
        if (!html.includes(tag)) throw new Error(`index.html no longer loads ${APP_ENTRY}; the sandbox entry cannot take its place`)
        return html.replace(tag, `<script type="module" src="${SANDBOX_ENTRY}"></script>`)
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) }
  const gatewayPort = process.env.SANDBOX_GATEWAY_PORT ?? '8790'
  return {
    plugins: [
      // every component here is written with setup; the Options API support would only weigh on the entry chunk
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [vantResolverDeep()], dts: false }),
      requireKeySettings(mode, env),
      compileHintForEntry(),
      sandboxEntry(mode),
      preconnectLinks(env),
      startScreen(env),
      pagePolicy(env),
      pieceFiles(),
    ],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        // sm-crypto-v2 names Node's crypto for the case without Web Crypto; in the page it is Web Crypto
        { find: /^crypto$/, replacement: fileURLToPath(new URL('./src/core/browserCrypto.ts', import.meta.url)) },
      ],
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      proxy: {
        [GATEWAY_PATH]: `http://127.0.0.1:${gatewayPort}`,
        '/__sandbox': `http://127.0.0.1:${gatewayPort}`,
      },
    },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2020',
      reportCompressedSize: true,
      chunkSizeWarningLimit: 600,
    },
  }
})

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(source).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  )
}
