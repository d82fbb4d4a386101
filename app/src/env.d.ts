/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** milliseconds a request may wait silent before it fails; 60 s when not set */
  readonly VITE_REQUEST_TIME_LIMIT_MS?: string;
}
