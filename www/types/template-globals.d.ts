import type { RootValues } from './root';

declare module 'vue' {
  // Root values are published on every app's global properties.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends RootValues {}
}

export {};
