import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { checkKeySettings } from './src/core/settings'
import { GATEWAY_PATH } from './src/core/gateway/envelope'

/** Refuses a production build whose key settings are missing or malformed. */
function requireKeySettings(mode: string, env: Record<string, string>): Plugin {
  return {
    name: 'fenlo:require-key-settings',
    apply: 'build',
    configResolved() {
      if (mode !== 'production') return
      const problems = checkKeySettings(env)
      if (problems.length) {
        throw new Error(`Production build refused, bad settings:\n  - ${problems.join('\n  - ')}`)
      }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) }
  const gatewayPort = process.env.SANDBOX_GATEWAY_PORT ?? '8790'
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      requireKeySettings(mode, env),
    ],
    define: {
      __SANDBOX__: JSON.stringify(mode === 'sandbox'),
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
