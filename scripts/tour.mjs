// The README's tour: builds the app, then takes phone-size screenshots of its main screens in the
// light and the dark theme into docs/tour/, through the browser tests' kit (e2e/tour/).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { trovaChromium } from './chromium.mjs';

const chromium = trovaChromium({ installa: true });
if (!chromium) {
  console.error('Chromium not found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const env = { ...process.env, TZ: 'Europe/Rome', LANG: 'it_IT.UTF-8', LC_ALL: 'it_IT.UTF-8' };
function esegui(comando, argomenti, extraEnv = {}) {
  const r = spawnSync(comando, argomenti, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

esegui('npm', ['run', '--silent', 'build']);
esegui('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { E2E_TOUR: '1', CHROMIUM_PATH: chromium });

const cartella = join(process.cwd(), 'docs', 'tour');
for (const file of readdirSync(cartella)
  .filter((f) => f.endsWith('.png'))
  .sort()) {
  console.log(`${join('docs', 'tour', file)}  ${Math.round(statSync(join(cartella, file)).size / 1024)} KB`);
}
