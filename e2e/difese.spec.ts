/*
 * Checks that a page of another origin can neither sign a grade, nor read the reply, nor show the
 * app's login document in a frame, and that the app's documents carry the headers that forbid
 * framing. `paginaOstile` serves such a page, which is opened in a tab of its own and shut down in
 * a `finally` block. The signature test starts from a request the app really sent, and ends by
 * reading the grades again.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { codifica } from '../app/src/service/codec';
import { apriSchermata, expect, registraChiamate, rispostaDelCorpo, test, type Richiesta } from './kit';

interface Voto {
  id: string;
  firmato: boolean;
}

/**
 * Builds the GET address of a service call, with the request encoded in `d` and the reply's
 * function named by `callback`. An empty `base` leaves a path that resolves against the current
 * page's origin.
 */
const indirizzo = (base: string, richiesta: Richiesta, callback: string) =>
  `${base}/App2/api?callback=${callback}&d=${encodeURIComponent(codifica(JSON.stringify(richiesta)))}&_=1`;

/** Serves `html` from another port of the same host: the same site as the app, so the family's cookie goes along. */
async function paginaOstile(html: string): Promise<{ url: string; chiudi: () => Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 asks the system for a free one, which is known only once the server is listening.
  await new Promise<void>((fatto) => server.listen(0, '127.0.0.1', fatto));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Closing completes when open connections have ended, so callers close their tab first.
    chiudi: () => new Promise<void>((fatto) => server.close(() => fatto())),
  };
}

test('another page cannot sign a grade with the family’s session, nor read the reply as a script', async ({
  page,
  context,
  baseURL,
}) => {
  const registro = registraChiamate(page, { risposte: true });
  await apriSchermata(page, { account: 'genitore.demo', rotta: 'voti' });
  const { richiesta: lettura, risposta } = await registro.chiamata('get_voti');
  const voto = (risposta as Voto[]).find((v) => !v.firmato)!;
  // Apart from `m` and `vid`, the values come from a request the service has just answered, so
  // invented values cannot explain a refusal.
  const firma: Richiesta = {
    m: 'update_voto',
    gid: lettura.uid,
    fid: lettura.fid,
    vid: voto.id,
    uid: lettura.uid,
    s: lettura.s,
    dan: lettura.dan,
  };

  // `rubato` is defined before the script loads, so a reply that ran would land in `letto`. `fine`
  // is set on load and on error alike: either way the attempt is over.
  const ostile = await paginaOstile(`<!doctype html>
    <script>window.letto = []; window.rubato = (x) => window.letto.push(x);</script>
    <script src="${indirizzo(baseURL!, firma, 'rubato')}" onload="window.fine = 1" onerror="window.fine = 1"></script>
    <a id="vai" href="${indirizzo(baseURL!, firma, 'rubato')}">firma</a>`);
  // Its own tab, so that its refused loads are not counted as errors of the app.
  const altra = await context.newPage();
  try {
    await altra.goto(ostile.url);
    await altra.waitForFunction(() => (window as unknown as { fine?: number }).fine === 1);
    expect(await altra.evaluate(() => (window as unknown as { letto: unknown[] }).letto)).toEqual([]);

    // A link followed as a top-level navigation gets the failure reply, not a signature.
    await altra.locator('#vai').click();
    await expect(altra).toHaveURL(/\/App2\/api\?/);
    expect(rispostaDelCorpo(await altra.locator('body').innerText())).toMatchObject({ success: -1 });
  } finally {
    await altra.close();
    await ostile.chiudi();
  }

  // The app's own kind of request, from one of its origin's files, still reads the grades: the grade is unsigned.
  await page.goto('/favicon.svg');
  // The fetch runs inside the page to have the app's origin and cookies, and `no-store` keeps an
  // earlier reply from being reused.
  const corpo = await page.evaluate(
    async (url) => (await fetch(url, { credentials: 'include', cache: 'no-store' })).text(),
    indirizzo('', lettura, 'response'),
  );
  const voti = rispostaDelCorpo(corpo) as Voto[];
  expect(voti.find((v) => v.id === voto.id)).toMatchObject({ firmato: false });
});

test.describe('the app’s documents', () => {
  for (const documento of ['index.html', 'login.html', 'primo-accesso.html', 'recupero-password.html']) {
    test(`${documento} carries its own policy as a header, and forbids framing`, async ({ page }) => {
      const risposta = (await page.goto(`/${documento}`))!;
      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(meta).toContain("default-src 'self'");
      // Browsers ignore `frame-ancestors` in a meta element, so the header must equal the meta
      // policy plus that directive.
      expect(risposta.headers()).toMatchObject({
        'content-security-policy': `${meta}; frame-ancestors 'none'`,
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    });
  }

  test('are not shown in a frame of another page', async ({ context, baseURL }) => {
    const ostile = await paginaOstile(
      `<!doctype html><iframe src="${baseURL}/login.html" onload="window.fine = 1"></iframe>`,
    );
    const altra = await context.newPage();
    try {
      await altra.goto(ostile.url);
      await altra.waitForFunction(() => (window as unknown as { fine?: number }).fine === 1);
      // The frame's load event ends the wait even if the browser put an error page there, so its
      // address and content are checked.
      const riquadro = altra.frames().find((f) => f !== altra.mainFrame())!;
      expect(riquadro.url()).not.toContain('/login.html');
      await expect(riquadro.locator('.campo-prefisso')).toHaveCount(0);
    } finally {
      await altra.close();
      await ostile.chiudi();
    }
  });
});
