import { defineConfig } from 'vitest/config';
import { svelte } from '@sveltejs/vite-plugin-svelte';

export default defineConfig({
  test: {
    // The request log of development builds is not what a passing test has to say.
    silent: 'passed-only',
    projects: [
      {
        plugins: [svelte()],
        resolve: { conditions: ['browser'] },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'node',
          // The kit ships Svelte sources, which only the Svelte plugin can load.
          server: { deps: { inline: ['framework7-svelte', 'skeleton-elements'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
});
