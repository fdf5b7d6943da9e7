/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
interface ImportMetaEnv {
  /** Server base address; `/api` on the app's own origin by default. */
  readonly VITE_API_BASE?: string
  /** Object-storage upload address. */
  readonly VITE_OSS_UPLOAD?: string
  /** AMap web-service base address and key. */
  readonly VITE_AMAP_BASE?: string
  readonly VITE_AMAP_KEY?: string
  /** Download page opened for iOS updates. */
  readonly VITE_IOS_DOWNLOAD?: string
  /** Map page the location view links to, when a map provider is configured. */
  readonly VITE_MAP_PAGE?: string
}
