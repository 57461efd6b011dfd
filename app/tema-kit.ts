import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AtRule, Container, Plugin as PluginPostcss, Root, Rule } from 'postcss';
import type { Plugin } from 'vite';

// The kit's stylesheets carry both its looks, the iOS one under `.ios` and the Material one under
// `.md`, and a page only ever shows one: iOS on Apple's phones and tablets, Material everywhere else.
// The build takes the iOS rules out of every stylesheet and puts them, in the kit's order, in one
// stylesheet of their own that only an iOS device loads, before its first page is drawn.

const IOS = /\.ios(?![\w-])/;
// The kit's icon font (back arrows, list chevrons): no document draws one on its first view but the
// login ones, so the build serves it as a stylesheet of its own, which the shell loads after its
// first paint and the login documents load with their kit.
const FONT_ICONE = /framework7-core-icons/;
export const ID_STILE_ICONE = 'virtual:kit-icone.css';
// The core's toolbars and subnavbars, which only the screens draw, come with the screens' kit pieces.
const SEZIONI_BARRE = new Set(['Toolbar', 'Subnavbar']);
export const ID_STILE_BARRE = 'virtual:kit-barre.css';
const CONDIZIONALI = /^(media|supports|container|layer)$/i;
// Custom properties set for the whole page (on the root, the look's and the dark theme's classes, the
// kit's colour classes) reach every element by inheritance: a stylesheet that brings some when a
// screen opens restyles the whole page, panels and all. Those of the stylesheets loaded later come
// with the shell's start instead, in the kit's order, and those stylesheets come without them.
const PAGINA_INTERA =
  /^(:root|html|\.md|\.dark|:root\.dark|:root \.dark|\.md \.dark|\.md \[class\*=(color-|"color-"|'color-')\])$/;
export const ID_STILE_VARIABILI = 'virtual:kit-variabili.css';
const MODULO = '\0kit-ios';
export const ID_STILE_IOS = 'virtual:kit-ios';

const require = createRequire(import.meta.url);
const cartellaKit = path.dirname(require.resolve('framework7/css'));
const stileNucleo = path.join(cartellaKit, 'framework7.css');
// Paths of their own that end in .css, so that Vite treats the modules as stylesheets.
const cartellaQui = path.dirname(fileURLToPath(import.meta.url));
const MODULO_ICONE = path.join(cartellaQui, 'kit-icone.css');
const MODULO_BARRE = path.join(cartellaQui, 'kit-barre.css');
const MODULO_VARIABILI = path.join(cartellaQui, 'kit-variabili.css');
// The stylesheets the screens load later (with the toolbars and subnavbars of the core, see above).
const VARIABILI_ANTICIPATE = new Set(
  [
    path.join(cartellaKit, 'components/calendar/calendar.css'),
    path.join(cartellaKit, 'components/popover/popover.css'),
    path.join(cartellaKit, 'components/tabs/tabs.css'),
    require.resolve('swiper/css'),
    require.resolve('swiper/css/pagination'),
  ].map((f) => path.resolve(f)),
);
// The PostCSS that Vite itself runs on every stylesheet, so that the two halves are parsed alike.
const postcss = createRequire(require.resolve('vite'))('postcss') as typeof import('postcss');
const leggi = (file: string) => senzaHasSullaPagina(postcss.parse(fs.readFileSync(file, 'utf8'), { from: file }));

function delKit(file: string | undefined): boolean {
  return Boolean(file) && path.resolve(file!).startsWith(cartellaKit + path.sep);
}

// Empty at-rules (a media query whose rules were all of the other look) go as well.
function potaVuoti(radice: Container): void {
  radice.walkAtRules((a) => {
    if (a.nodes && a.nodes.length === 0) a.remove();
  });
}

const fontIcone = (a: AtRule) => a.name === 'font-face' && FONT_ICONE.test(a.toString());

/** Keeps in `radice` only the kit's icon font or, with `soloFont` false, everything else. */
export function separaFontIcone(radice: Root, soloFont: boolean): Root {
  radice.each((n) => {
    if ((n.type === 'atrule' && fontIcone(n)) !== soloFont) n.remove();
  });
  return radice;
}

/**
 * Keeps in the core stylesheet `radice` only its sections (`/* === Toolbar === *\/` up to the next
 * heading) named in `sezioni` or, with `soloSezioni` false, everything else.
 */
export function separaSezioni(radice: Root, sezioni: Set<string>, soloSezioni: boolean): Root {
  let dentro = false;
  radice.each((n) => {
    const titolo = n.type === 'comment' ? /^=== (.+) ===$/.exec(n.text.trim()) : null;
    if (titolo) dentro = sezioni.has(titolo[1]!);
    if (dentro !== soloSezioni) n.remove();
  });
  return radice;
}

// A step of an animation (`from`, `50%`), which looks like a rule but has no selectors.
const passoDiAnimazione = (regola: Rule) =>
  regola.parent?.type === 'atrule' && /keyframes$/i.test((regola.parent as AtRule).name);
const fattaDiVariabili = (regola: Rule) =>
  regola.nodes.every((n) => n.type === 'comment' || (n.type === 'decl' && n.prop.startsWith('--')));

/**
 * Keeps in `radice` only the rules that set nothing but custom properties for the whole page (inside
 * their media queries) or, with `soloVariabili` false, everything else.
 */
export function separaVariabili(radice: Root, soloVariabili: boolean): Root {
  radice.walkRules((regola) => {
    if (passoDiAnimazione(regola)) return;
    const variabili = regola.selectors.every((s) => PAGINA_INTERA.test(s.trim())) && fattaDiVariabili(regola);
    if (variabili !== soloVariabili) regola.remove();
  });
  if (soloVariabili) {
    radice.walkAtRules((a) => void (!CONDIZIONALI.test(a.name) && a.remove()));
    radice.walkComments((c) => void c.remove());
  }
  potaVuoti(radice);
  return radice;
}

/** Removes from `radice` the selectors (and so the rules) of the iOS look, or, with `soloIos`, all the others. */
export function separaIos(radice: Root, soloIos: boolean): Root {
  radice.walkRules((regola) => {
    if (passoDiAnimazione(regola)) return;
    const tenuti = regola.selectors.filter((s) => IOS.test(s) === soloIos);
    if (tenuti.length === 0) regola.remove();
    else if (tenuti.length < regola.selectors.length) regola.selectors = tenuti;
  });
  // Animations, faces and the like stay with the rest, once.
  if (soloIos) radice.walkAtRules((a) => void (!CONDIZIONALI.test(a.name) && a.remove()));
  potaVuoti(radice);
  return radice;
}

// A `:has()` on the whole page (`html:has(.dialog.modal-in) .page-content`) is asked again for
// every element the page gains or loses, wherever it is: with a long list growing, more than all the
// other selectors together. The kit marks an open dialog or popup on the root itself
// (`with-modal-dialog`, as `with-modal-preloader`, from its opening to its closing), which says the
// same at no cost. Its push modals (a sheet or a popup that pushes the view back), which the app
// never opens, go.
const MODALE_PUSH = /\.(popup|sheet-modal)-push(-in|-closing)?(?![\w-])/;
const MODALE_APERTO = /html:has\(\.(dialog|popup)\.modal-in\)/g;
// A selector that can only match where such a class is: one outside a `:not()`.
const richiedeModalePush = (selettore: string) => MODALE_PUSH.test(selettore.replace(/:not\([^()]*\)/g, ''));

/** Rewrites or removes the selectors of `radice` that ask whether the whole page holds some element. */
export function senzaHasSullaPagina(radice: Root): Root {
  radice.walkRules((regola) => {
    if (passoDiAnimazione(regola)) return;
    const tenuti = regola.selectors
      .filter((s) => !richiedeModalePush(s))
      .map((s) => s.replace(MODALE_APERTO, 'html.with-modal-$1'));
    if (tenuti.length === 0) regola.remove();
    else if (tenuti.join() !== regola.selectors.join()) regola.selectors = tenuti;
  });
  potaVuoti(radice);
  return radice;
}

const dichiarate = (regola: Rule) => new Set(regola.nodes.flatMap((n) => (n.type === 'decl' ? [n.prop] : [])));

/**
 * Moves each rule of custom properties alone into the last rule with the same selectors in the same
 * place, unless a rule in between sets one of them. The kit repeats one costly selector list (the
 * look, the dark theme and every element with a colour class) for each of its components, and the
 * browser matches each copy against every element it restyles; merged, it matches one. Custom
 * properties have no shorthands, so a rule in between that sets none of them cannot be affected.
 */
export function unisciRegoleUguali(radice: Root): Root {
  const regole: Rule[] = [];
  radice.walkRules((r) => {
    if (!passoDiAnimazione(r)) regole.push(r);
  });
  const luoghi = new Map<unknown, number>();
  const chiavi = regole.map((r) => {
    if (!luoghi.has(r.parent)) luoghi.set(r.parent, luoghi.size);
    return `${luoghi.get(r.parent)} ${r.selectors.map((x) => x.trim().replace(/\s+/g, ' ')).join(',')}`;
  });
  const ultima = new Map(chiavi.map((c, i) => [c, i]));
  const spostate = new Set<number>();
  // From the end, so that whether a later copy moves along is known when an earlier one would pass
  // it; any other rule in between that sets one of the properties keeps the copy where it is.
  for (let i = regole.length - 1; i >= 0; i--) {
    const j = ultima.get(chiavi[i]!)!;
    if (j === i || !fattaDiVariabili(regole[i]!)) continue;
    const proprie = dichiarate(regole[i]!);
    let libera = true;
    for (let k = i + 1; k < j && libera; k++)
      libera = (spostate.has(k) && chiavi[k] === chiavi[i]) || ![...dichiarate(regole[k]!)].some((p) => proprie.has(p));
    if (libera) spostate.add(i);
  }
  // Latest first, each copy's declarations put before those already moved: they keep their order.
  for (const i of spostate) {
    regole[ultima.get(chiavi[i]!)!]!.prepend(...regole[i]!.nodes.slice());
    regole[i]!.remove();
  }
  return radice;
}

// The kit's stylesheets in the order the app loads them: the core first, then the components.
export function stiliKit(): string[] {
  const componenti = fs
    .readdirSync(path.join(cartellaKit, 'components'))
    .sort()
    .map((c) => path.join(cartellaKit, 'components', c, `${c}.css`))
    .filter((f) => fs.existsSync(f));
  return [stileNucleo, ...componenti];
}

/**
 * The build's half: the Vite plugin that emits the iOS stylesheet and gives its address to
 * `virtual:kit-ios` (undefined in development, where the kit's stylesheets stay whole), and the
 * PostCSS plugin that takes the iOS rules out of the rest.
 */
export function temaKit(): { vite: Plugin; postcss: PluginPostcss[] } {
  let build = false;
  return {
    vite: {
      name: 'tessiro-tema-kit',
      configResolved: (c) => void (build = c.command === 'build'),
      resolveId: (id) =>
        ({
          [ID_STILE_IOS]: MODULO,
          [ID_STILE_ICONE]: MODULO_ICONE,
          [ID_STILE_BARRE]: MODULO_BARRE,
          [ID_STILE_VARIABILI]: MODULO_VARIABILI,
        })[id],
      load(id) {
        // In development the core stays whole.
        const nucleo = () => leggi(stileNucleo);
        if (id === MODULO_ICONE) return build ? separaFontIcone(nucleo(), true).toString() : '';
        const barre = () => separaIos(separaSezioni(nucleo(), SEZIONI_BARRE, true), false);
        if (id === MODULO_BARRE) return build ? separaVariabili(barre(), false).toString() : '';
        if (id === MODULO_VARIABILI) {
          if (!build) return '';
          const altri = [...VARIABILI_ANTICIPATE].map((f) => separaIos(leggi(f), false));
          return [barre(), ...altri].map((r) => separaVariabili(r, true).toString().trim()).join('\n');
        }
        if (id !== MODULO) return undefined;
        if (!build) return 'export default undefined;';
        const parti = stiliKit().map((f) => separaIos(leggi(f), true));
        const testo = parti
          .map((p) => p.toString().trim())
          .filter(Boolean)
          .join('\n');
        const rif = this.emitFile({ type: 'asset', name: 'kit-ios.css', source: testo });
        return `export default import.meta.ROLLUP_FILE_URL_${rif};`;
      },
      // Each stylesheet of the build as a whole, once every module's rules are in it. Its name was
      // hashed before: merged or not, the rules mean the same, so either copy a browser keeps is right.
      generateBundle(_, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'asset' && file.fileName.endsWith('.css'))
            file.source = unisciRegoleUguali(postcss.parse(String(file.source))).toString();
      },
    },
    postcss: [
      {
        postcssPlugin: 'tessiro-kit-senza-ios',
        Once(radice, { result }) {
          if (!build) return;
          if (result.opts.from && VARIABILI_ANTICIPATE.has(path.resolve(result.opts.from)))
            separaVariabili(radice, false);
          if (!delKit(result.opts.from)) return;
          senzaHasSullaPagina(radice);
          separaIos(radice, false);
          if (path.resolve(result.opts.from!) !== stileNucleo) return;
          separaFontIcone(radice, false);
          separaSezioni(radice, SEZIONI_BARRE, false);
        },
      },
    ],
  };
}
