import { test as base, expect } from '@playwright/test';

// Every page fails its test on a console error, an uncaught exception or a policy violation.
export const test = base.extend<{ erroriPagina: string[] }>({
  erroriPagina: [
    async ({ page }, use) => {
      const errori: string[] = [];
      page.on('console', (m) => {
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
