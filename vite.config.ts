import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { configSets } from './config/sets.ts';

// A screen folder of the components table: the start page and the two dialogs stay out.
const SCREEN_MODULE = /[\\/]www[\\/]components[\\/](?!main[\\/]|contract-agreement[\\/]|whats-new[\\/])([^\\/]+)[\\/]/;

// `--mode standin` builds for the stand-in server: the `local` set is the default there.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./www', import.meta.url)),
  base: './',
  plugins: [vue()],
  define: {
    __CONFIG_SETS__: JSON.stringify(configSets),
    __DEFAULT_ENV__: JSON.stringify(mode === 'standin' ? 'local' : 'prod'),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: {
        // One chunk per screen (its template, styles and controller). Only the screen's own
        // modules: what it shares with the start page stays in the shared chunks.
        codeSplitting: {
          groups: [
            {
              name: (id: string) => SCREEN_MODULE.exec(id)?.[1] ?? null,
              test: SCREEN_MODULE,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    env: { TZ: 'Asia/Tokyo' },
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['test/server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
}));
