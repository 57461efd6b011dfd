import { test as base, expect } from '@playwright/test';

// Every page fails its test on a console error, an uncaught exception or a policy violation.
export const test = base.extend<{ erroriPagina: string[] }>({
  erroriPagina: [
    async ({ page }, use) => {
      const errori: string[] = [];
      page.on('console', (m) => {
        // A photo layer that the service does not have is expected: the layer below shows instead.
        if (/\/FileUtenti\/fotografie\//i.test(m.location().url)) return;
        // The test's own clock script, which a sandboxed service page rightly refuses to run.
        if (/^Blocked script execution in '[^']*\/paginenologin\//.test(m.text())) return;
        if (m.type() === 'error' || /Content Security Policy/i.test(m.text()))
          errori.push(`${m.text()} ${m.location().url}`);
      });
      page.on('pageerror', (e) => errori.push(e.message));
      await use(errori);
      expect(errori, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
