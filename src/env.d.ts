/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Every setting is optional, so code that reads one has to handle undefined.
   */
  readonly QUENLOW_BASE_URL?: string
  readonly QUENLOW_WS_URL?: string
  readonly QUENLOW_RTC_APP_ID?: string
  readonly QUENLOW_RTC_SECRET?: string
  readonly QUENLOW_RTC_ROOM_URL?: string
  readonly QUENLOW_PASSWORD_KEY?: string
  readonly QUENLOW_CLIENT_CREDENTIALS?: string
  readonly QUENLOW_PRIVACY_URL?: string
  readonly QUENLOW_AGREEMENT_URL?: string
  readonly QUENLOW_NAV_APP_DOWNLOAD_URL?: string
  readonly QUENLOW_MAP_TILES_URL?: string
  readonly QUENLOW_SATELLITE_TILES_URL?: string
  readonly QUENLOW_MAP_STYLE_URL?: string
  readonly QUENLOW_MAP_DATUM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside the block: at the top level it would turn this file into a module,
 * and the two interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
