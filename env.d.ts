/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Backend base URL: scheme, host and optional port, no trailing slash. */
  readonly VITE_BACKEND_URL?: string
  /** Base64 of "user:password" for the backend's Basic authentication. */
  readonly VITE_BACKEND_CREDENTIAL?: string
  /** Push sender identifier (the 12-digit project number). */
  readonly VITE_SENDER_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
