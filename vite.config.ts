import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { configSets } from './config/sets.ts';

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
