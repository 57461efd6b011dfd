/*
 * Lints one-line modules under invented paths with the project's own ESLint configuration and
 * checks whether the import is refused. The path decides which folder's rules apply, so the same
 * import can be allowed in one row and refused in another. Nothing is imported or run from the
 * paths named in the table.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The folder rules of eslint.config.js, tried on one import each.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * The path is relative to the project's root, the linter's cwd, and the file need not exist, as
 * the text is passed in. The second line of the text uses x, so each row must bind that name, if
 * need be with "as x". Messages from other rules don't count.
 */
async function vietato(file: string, riga: string): Promise<boolean> {
  const [esito] = await eslint.lintText(`${riga}\nexport const usato = x;\n`, { filePath: `app/src/${file}` });
  return esito!.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('folder boundaries', () => {
  // Each row gives the importing file, its import and whether it is refused. Some rows work in
  // pairs: '../online/' is open to screens but '../onlinex/' is not, so the folder's name must
  // match whole; from the same kit module Page may be imported and f7 may not; a screen's test may
  // reach the store, yet still not another screen.
  it.each([
    ['platform/web.ts', "import x from '../service/api';", true],
    ['platform/web.ts', "import x from './types';", false],
    ['service/api.ts', "import x from '../platform';", false],
    ['service/api.ts', "import x from '../settings';", false],
    ['service/login.ts', "import x from '../shell/ui';", true],
    ['ui/ChipMateria.svelte.ts', "import x from '../shell/contesto';", true],
    ['ui/Allegato.ts', "import x from '../platform';", false],
    ['shell/menu.ts', "import x from '../service/api';", false],
    ['shell/menu.ts', "import x from '../screens/overview/panoramica';", true],
    ['shell/menu.ts', "import x from '../composizione';", true],
    ['shell/schermata/caricatore.ts', "import x from '../../service/api';", false],
    ['shell/schermata/caricatore.ts', "import x from '../ui';", false],
    ['shell/schermata/caricatore.ts', "import x from '../../screens/evaluations/voti';", true],
    ['screens/evaluations/voti.ts', "import x from '../overview/panoramica';", true],
    // The online sessions of lessons and meetings are the one folder every screen may share.
    ['screens/teaching/virtualclassroom.ts', "import x from '../online/LezioniVideo.svelte';", false],
    ['screens/online/sessione-online.ts', "import x from '../diary/colloqui';", true],
    ['screens/evaluations/voti.ts', "import x from '../onlinex/y';", true],
    ['screens/evaluations/voti.ts', "import x from '../../shell/ui';", false],
    ['screens/evaluations/voti.ts', "import x from '../../service/api';", false],
    ['screens/evaluations/voti.ts', "import x from '../../platform';", true],
    ['screens/evaluations/voti.ts', "import x from '../../service/store';", true],
    ['screens/evaluations/voti.ts', "import x from '../../service/chiavi';", true],
    ['screens/evaluations/voti.ts', "import { f7 as x } from '../../ui/kit';", true],
    ['screens/evaluations/voti.ts', "import { Page as x } from '../../ui/kit';", false],
    ['screens/evaluations/voti.ts', "import x from 'framework7/lite';", true],
    ['screens/evaluations/voti.test.ts', "import x from '../../service/store';", false],
    ['screens/evaluations/voti.test.ts', "import x from '../overview/panoramica';", true],
    ['composizione.ts', "import x from './screens/overview/panoramica';", false],
  ])('%s: %s refused: %s', async (file, riga, atteso) => {
    expect(await vietato(file, riga)).toBe(atteso);
  });
});
