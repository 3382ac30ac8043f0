/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/** The values the four configuration sets share, written in at build time (see vite.config.ts). */
declare const __CONFIG_SHARED__: Record<string, unknown>;
/** What each of the four sets holds beyond the shared values. */
declare const __CONFIG_SETS__: {
  local: Record<string, unknown>;
  development: Record<string, unknown>;
  staging: Record<string, unknown>;
  production: Record<string, unknown>;
};
/** The set used when web storage names none: `local` for the start build, `prod` otherwise. */
declare const __DEFAULT_ENV__: string;
