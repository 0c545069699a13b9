/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Base URL of the back end, ending in "/api". */
  readonly VITE_API_BASE_URL?: string
  /** Host name of the production back end; a build pointing there counts as production. */
  readonly VITE_PRODUCTION_API_HOST?: string
  /** Demo accounts offered on the login screen (JSON); empty in production builds. */
  readonly VITE_DEMO_ACCOUNTS?: string
  /** Address of the help pages that the about screen links to (https); empty leaves the link unconfigured. */
  readonly VITE_HELP_URL?: string
}
