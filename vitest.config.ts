/*
 * Splits the tests into four Vitest projects by folder: the app tests run in happy-dom, the others
 * in Node. Both integration projects run the same files with the same setup and differ only in
 * VELMORA_ANSWERS, so an integration test has to pass in both.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { quasar } from '@quasar/vite-plugin';

/**
 * Plugins are set per project. The server project has none, so its tests cannot import .vue files.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), quasar()],
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/test/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
        },
      },
      {
        // the client's code is built as for the app
        plugins: [vue(), quasar()],
        test: {
          name: 'integration',
          environment: 'node',
          include: ['integration/**/*.test.ts'],
          setupFiles: ['integration/setup.ts'],
        },
      },
      {
        // the same against the reference server answering only what the protocol names
        plugins: [vue(), quasar()],
        test: {
          name: 'integration-minimal',
          environment: 'node',
          include: ['integration/**/*.test.ts'],
          setupFiles: ['integration/setup.ts'],
          env: { VELMORA_ANSWERS: 'minimal' },
        },
      },
    ],
  },
});
