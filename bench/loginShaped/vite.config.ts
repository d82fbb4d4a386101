/*
 * Builds the page beside this config whatever the working directory; emptyOutDir is explicit
 * because the output lies outside root.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar } from '@quasar/vite-plugin';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), quasar()],
  build: { outDir: '../out/loginShaped', emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
});
