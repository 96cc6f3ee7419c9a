import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    // the page's own scripts (the map service) are not fetched in unit tests; a script added to the page counts
    // as loaded without a word instead of an error on the console (its callback never comes)
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // what a passing test logged is noise; a failing test's log is shown with its failure
    silent: 'passed-only',
    // vant's ES build imports its CSS; let Vite handle those files instead of Node
    server: { deps: { inline: ['vant'] } },
    env: {
      VITE_GATEWAY_HOST: 'https://gw.test',
      VITE_ENVELOPE_AES_KEY: 'test-aes-key-16c',
      VITE_ENVELOPE_AES_IV: 'test-aes-iv-16ch',
      VITE_PASSWORD_SM4_KEY: '0123456789abcdeffedcba9876543210',
      VITE_MAP_AK: 'testtesttesttesttesttesttesttest',
      VITE_MAP_API_URL: 'https://map.test/api',
      VITE_NAV_APP_SRC: 'test.app',
      VITE_NAV_IOS_STORE_URL: 'https://store.test/ios',
      VITE_NAV_ANDROID_DOWNLOAD_URL: 'https://store.test/android.apk',
      VITE_ABOUT_HOTLINE: '400-123-4567',
      VITE_ABOUT_ICP_NUMBER: '测试ICP备1号',
      VITE_ABOUT_RIGHTS_LINE: 'Copyright test',
      VITE_ABOUT_ICP_QUERY_URL: 'https://icp.test/',
      VITE_UPDATE_HOSTS: 'https://dl.test',
    },
  },
})
