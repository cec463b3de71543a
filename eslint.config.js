import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Rooms of src/ and what each may import (scripts/lint_rooms.test.ts checks that they bite):
// - platform/ alone imports Capacitor and touches browser storage (localStorage, sessionStorage,
//   indexedDB); everything else goes through its services.
// - Infrastructure (toolkit, platform, utils, network, eventbus) and the records and texts
//   (shop/bean, generated) never import a screen, widget/, login/, language/, routes.ts or
//   main.tsx.
// - Shared app code: widget/ (page frame, top bar, drawer, cards and the other shared
//   components), language/ (the locale), and login's controller, tab state, page URLs and
//   sign-in opener.
// - Screens: home, classify, good, wishlist, cart, mine, update, shop (but shop/bean), and login's
//   popup, e-mail code box and web page. A screen imports infrastructure and shared code, never
//   another screen's folder: screens open each other through routes.ts, which loads them lazily.
//   The screens that live in shared folders (the drawer and the language picker in widget/, the
//   popup and the web page in login/) are reached through routes.ts even from their own folder.
// - routes.ts and main.tsx wire everything together and may import anything; tests may import
//   main.tsx to render the whole app.
// The import rules read the relative specifiers ("../cart/x"); the app has no path aliases.

const SCREEN_ROOMS = ['home', 'classify', 'good', 'wishlist', 'cart', 'mine', 'update', 'shop'];
const INFRA_ROOMS = ['toolkit', 'platform', 'utils', 'network', 'eventbus'];
/** Screen modules inside shared folders, by folder. */
const SCREEN_MODULES = {
  login: ['login_popup', 'verification_code', 'h5_page'],
  widget: ['app_drawer_widget', 'language_picker'],
};
const TESTS = 'src/**/*.test.{ts,tsx}';

const UP = String.raw`^(?:\.\./)+`;
const END = '(?:/|$)';
const anyOf = (parts) => `(?:${parts.join('|')})`;
const room = (name) => (name === 'shop' ? String.raw`shop/(?!bean${END})` : name + END);

const STORAGE = 'Browser storage is reached through a service in src/platform/.';
const LOWER_ROOMS = 'Infrastructure, records and texts never import screens or shared app code.';
const SCREENS_APART =
  'Screens open other screens through src/routes.ts; what they share lives in widget/ or below.';
const THROUGH_ROUTES =
  'Screens in shared folders are opened through src/routes.ts, which loads them lazily.';

const nativeOnly = {
  group: ['@capacitor/*', '@aparajita/capacitor-secure-storage'],
  message: 'Native plugins are reached through a service in src/platform/.',
};
const storageNames = ['localStorage', 'sessionStorage', 'indexedDB'];

/** Import rules that forbid the specifiers matched by `regex`, in static and dynamic imports. */
function forbid(regex, message, { nativeAllowed = false } = {}) {
  const patterns = [...(nativeAllowed ? [] : [nativeOnly]), { regex, message }];
  return {
    'no-restricted-imports': ['error', { patterns }],
    // esquery's regular expressions cannot hold a literal "/".
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message },
    ],
  };
}

const lowerForbidden =
  UP +
  anyOf([
    ...SCREEN_ROOMS.map(room),
    ...['widget', 'login', 'language'].map((r) => r + END),
    '(?:routes|main)$',
  ]);

/** What a file of `folder` may not import: other screens, and main.tsx but in tests. */
function screenForbidden(folder, { inTests = false } = {}) {
  return anyOf([
    ...SCREEN_ROOMS.filter((r) => r !== folder).map((r) => UP + room(r)),
    ...Object.entries(SCREEN_MODULES)
      .filter(([f]) => f !== folder)
      .map(([f, names]) => `${UP}${f}/${anyOf(names)}$`),
    ...(inTests ? [] : [UP + 'main$']),
  ]);
}

const screenConfigs = [...SCREEN_ROOMS, 'widget', 'login', 'language'].flatMap((folder) => {
  const ignores = folder === 'shop' ? ['src/shop/bean/**'] : [];
  return [
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: [...ignores, TESTS],
      rules: forbid(screenForbidden(folder), SCREENS_APART),
    },
    {
      files: [`src/${folder}/**/*.test.{ts,tsx}`],
      ignores,
      rules: forbid(screenForbidden(folder, { inTests: true }), SCREENS_APART),
    },
  ];
});

// The other files of a shared folder do not import its screens directly either.
const neighbourConfigs = Object.entries(SCREEN_MODULES).map(([folder, names]) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: [...names.map((n) => `src/${folder}/${n}.tsx`), TESTS],
  rules: forbid(anyOf([screenForbidden(folder), String.raw`^\./${anyOf(names)}$`]), THROUGH_ROUTES),
}));

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', '.e2e-build', 'coverage'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeOnly] }],
      'no-restricted-globals': [
        'error',
        ...storageNames.map((name) => ({ name, message: STORAGE })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          storageNames.map((property) => ({ object, property, message: STORAGE })),
        ),
      ],
    },
  },
  {
    files: [
      ...INFRA_ROOMS.filter((r) => r !== 'platform').map((r) => `src/${r}/**/*.{ts,tsx}`),
      'src/shop/bean/**/*.ts',
      'src/generated/**/*.ts',
    ],
    rules: forbid(lowerForbidden, LOWER_ROOMS),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: forbid(lowerForbidden, LOWER_ROOMS, { nativeAllowed: true }),
  },
  // The records sit inside the shop screens' folder: "../x" from there is a screen.
  {
    files: ['src/shop/bean/**/*.ts'],
    rules: forbid(anyOf([lowerForbidden, String.raw`^\.\./(?!\.\./)`]), LOWER_ROOMS),
  },
  ...screenConfigs,
  ...neighbourConfigs,
);
