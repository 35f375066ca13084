/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string
  readonly VITE_AES_KEY: string
  readonly VITE_APP_TOKEN: string
  readonly VITE_GEOCODE_URL: string
  readonly VITE_MAP_TILE_URL: string
  readonly VITE_UPDATE_TENANT_ID: string
  readonly VITE_SYSTEM_CODE: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Only a type declaration: the build or test setup has to supply the value, or reading the name
 * throws a ReferenceError at run time.
 */
declare const __APP_VERSION__: string
