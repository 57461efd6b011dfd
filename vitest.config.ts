import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { svelte } from '@sveltejs/vite-plugin-svelte';

// The user's own time zone and locale, whoever starts the run. Set before the workers are forked:
// ICU reads the locale once, when a process starts, and LC_ALL outranks LANG.
const AMBIENTE = { TZ: 'Europe/Rome', LANG: 'it_IT.UTF-8', LC_ALL: 'it_IT.UTF-8' };
Object.assign(process.env, AMBIENTE);

export default defineConfig({
  test: {
    // The request log of development builds is not what a passing test has to say.
    silent: 'passed-only',
    projects: [
      {
        plugins: [svelte()],
        resolve: {
          conditions: ['browser'],
          // The kit's core pieces, as the build resolves them.
          alias: [
            {
              find: /^framework7-nucleo\//,
              replacement: fileURLToPath(new URL('node_modules/framework7/', import.meta.url)),
            },
          ],
        },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'app/*.test.ts'],
          environment: 'node',
          env: AMBIENTE,
          // Frames load nothing and stay quiet, as in the inert documents a browser's parser makes.
          environmentOptions: {
            happyDOM: {
              settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
            },
          },
          // The kit ships Svelte sources, which only the Svelte plugin can load.
          server: { deps: { inline: ['framework7-svelte', 'skeleton-elements'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          env: AMBIENTE,
          pool: 'forks',
          // Real password hashing and seeding: a few seconds on a quiet machine, more on a busy one,
          // and the default wait of 5 s is not what these tests are about.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
