import js from '@eslint/js';
import ts from 'typescript-eslint';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';

// Folders depend one way: platform <- service <- shell <- screens, with ui (view pieces that take
// props) below shell. Each folder lists what it may import (besides the shared test fixtures); the
// composition root (app/src/*.ts) may import anything.
const FIXTURES = String.raw`(?:\.\./)*fixtures/`;
// An import that climbs `livelli` folders and then names anything but `ammessi`.
const fuoriDa = (livelli, ...ammessi) =>
  `^${String.raw`\.\./`.repeat(livelli)}(?!${[...ammessi, FIXTURES].map((a) => `(?:${a})`).join('|')})`;
const confine = (regole, paths = []) => ({
  'no-restricted-imports': [
    'error',
    {
      paths,
      patterns: regole.map((regex) => ({
        regex,
        message: 'This folder may not import that one: see "Folders" in CONTRIBUTING.md.',
      })),
    },
  ],
});
const DOVE = {
  platform: [fuoriDa(1)],
  service: [fuoriDa(1, 'platform(?:/|$)', 'settings$')],
  ui: [fuoriDa(1, 'platform(?:/|$)', 'settings$', 'assets/')],
  // The shell has folders of its own, so it lists what it may not reach instead.
  shell: [String.raw`^(?:\.\./)+(?:screens|composizione|main)(?:/|$)`],
  // Never another screen (but the online sessions that lessons and meetings share), never the phone
  // bridge, never the kit itself.
  screens: [
    fuoriDa(1, String.raw`\.\./`, 'online/'),
    fuoriDa(2, '(?:shell|service|ui|assets)/', 'settings$'),
    '^framework7',
  ],
};
const VIE_VIETATE = [
  { name: '../../ui/kit', importNames: ['f7', 'f7ready'], message: 'Screens reach the kit through shell/ui.ts.' },
  { name: '../../service/store', message: 'Screens keep state through service/ and shell/, not the store.' },
  { name: '../../service/chiavi', message: 'Screens keep state through service/ and shell/, not the store.' },
];

export default ts.config(
  { ignores: ['dist/', '.data/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...ts.configs.recommended,
  ...svelte.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      // Service text reaches the page only through the rich-text component.
      'svelte/no-at-html-tags': 'error',
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Use the rich-text component or text nodes.' },
        { property: 'outerHTML', message: 'Use the rich-text component or text nodes.' },
        { property: 'insertAdjacentHTML', message: 'Use the rich-text component or text nodes.' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.svelte', '**/*.svelte.ts'],
    languageOptions: { parserOptions: { parser: ts.parser, extraFileExtensions: ['.svelte'] } },
  },
  ...Object.entries(DOVE).map(([cartella, regole]) => ({
    files: [`app/src/${cartella}/**`],
    rules: confine(regole, cartella === 'screens' ? VIE_VIETATE : []),
  })),
  // Tests set up the stores they read, so they may reach them; the folder rules still hold.
  { files: ['app/src/screens/**/*.test.ts'], rules: confine(DOVE.screens) },
);
