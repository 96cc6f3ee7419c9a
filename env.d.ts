/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These declarations are types only: a variable left unset still compiles and reads as undefined
   * at run time.
   */
  readonly VITE_GATEWAY_HOST: string
  readonly VITE_ENVELOPE_AES_KEY: string
  readonly VITE_ENVELOPE_AES_IV: string
  readonly VITE_PASSWORD_SM4_KEY: string
  readonly VITE_MAP_AK: string
  readonly VITE_MAP_API_URL: string
  readonly VITE_NAV_APP_SRC: string
  readonly VITE_NAV_IOS_STORE_URL: string
  readonly VITE_NAV_ANDROID_DOWNLOAD_URL: string
  readonly VITE_ABOUT_HOTLINE: string
  readonly VITE_ABOUT_ICP_NUMBER: string
  readonly VITE_ABOUT_RIGHTS_LINE: string
  readonly VITE_ABOUT_ICP_QUERY_URL: string
  readonly VITE_UPDATE_HOSTS: string
}

/**
 * Merges with Vite's global ImportMeta; a top-level import or export here would make the file a
 * module and end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One loose type for whatever `.vue` path this wildcard matches, so it carries no component's
  // own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
