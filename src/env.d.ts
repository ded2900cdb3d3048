/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the member service, e.g. "https://m.example.com". Empty: the client's own origin. */
  readonly VITE_SITE_BASE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
