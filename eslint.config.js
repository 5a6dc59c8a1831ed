import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The folders of src, bottom to top; a folder imports only from the rows above its own. */
const LAYERS = [
  ['platform'],
  ['records'],
  ['db'],
  ['ui'],
  ['pricing'],
  ['exchange'],
  ['products', 'customers', 'documents'],
  ['orders'],
  ['shell'],
];

/**
 * The faces of a folder besides its index.ts. For platform, every service
 * is its own face (platform/sqlite, platform/debug-log, …), and these
 * files are faces too.
 */
const FACES = {
  platform: [
    'sqlite/browser',
    'sqlite/node',
    'sqlite/port-driver',
    'files/node',
    'files/opfs',
    'files/download',
    'backend/storage',
    'backend/firestore',
  ],
  db: ['schema'],
  ui: ['numeros', 'inicio'],
  pricing: ['dialogo'],
  orders: ['editor', 'list'],
};

const ORDER = LAYERS.map((row) => row.join(', ')).join(' → ');
const rank = (folder) => LAYERS.findIndex((row) => row.includes(folder));
const FOLDERS = LAYERS.flat();
/** The deepest folder nesting inside a layer folder that the rules cover. */
const DEPTH = 6;

/** The regular expressions of what a file `depth` folders below src must not import. */
function forbidden(folder, depth) {
  const up = depth === 0 ? '\\./' : `(\\.\\./){${depth}}`;
  const own = folder ? rank(folder) : LAYERS.length;
  const above = FOLDERS.filter((f) => f !== folder && rank(f) >= own);
  const below = FOLDERS.filter((f) => rank(f) < own);
  const rules = [];
  if (above.length) {
    rules.push({
      regex: `^${up}(${above.join('|')})(/.*)?$`,
      message: `src/${folder} imports only from the folders below it (${ORDER}); open another subsystem's screens through the kit's Destinos.`,
    });
  }
  if (folder) {
    rules.push({ regex: `^${up}(main|browser-setup)(\\.tsx?)?$`, message: 'The start-up files import the layers, never the other way round.' });
  }
  for (const f of below) {
    const faces = FACES[f] ?? [];
    const allowed = f === 'platform' ? ['[^/]+', ...faces] : faces;
    const past = allowed.length ? `(?!(${allowed.join('|')})$)` : '';
    rules.push({
      regex: `^${up}${f}/${past}.+$`,
      message:
        f === 'platform'
          ? `Import src/platform through each service's own face (platform/sqlite, platform/files, platform/debug-log, …) or one of ${faces.join(', ')}.`
          : `Import src/${f} through its index.ts${faces.length ? ` or its faces (${faces.join(', ')})` : ''}.`,
    });
  }
  return rules;
}

/** The same rules for dynamic import(): esquery's regular expressions cannot hold a "/". */
const dynamic = (rules) =>
  rules.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\u002F')}/]`,
    message,
  }));

// MUI's popups outside the kit: the kit's wrappers let the back button close them first.
const POPUPS = [
  {
    name: '@mui/material',
    importNames: ['Select', 'Menu', 'Popover'],
    message: "Use the kit's KitSelect, KitMenu or KitPopover, which the back button closes first.",
  },
];

function layerBlock(folder, depth) {
  const rules = forbidden(folder, depth);
  const files = folder ? [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`] : ['src/*.{ts,tsx}'];
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: rules, paths: folder === 'ui' ? [] : POPUPS }],
      'no-restricted-syntax': ['error', ...dynamic(rules)],
    },
  };
}

const layerBlocks = [layerBlock(undefined, 0)];
for (const folder of FOLDERS) for (let depth = 1; depth <= DEPTH; depth++) layerBlocks.push(layerBlock(folder, depth));

/** The shell's files the first screen loads, by depth below src: they take the kit through ui/inicio. */
const FIRST_SCREEN = [
  ['src/shell/*.{ts,tsx}', 1],
  ['src/shell/{auth,sign-in,splash}/*.{ts,tsx}', 2],
];

function firstScreenBlock([files, depth]) {
  const rules = forbidden('shell', depth);
  const kit = { regex: `^(\\.\\./){${depth}}ui$`, message: 'The first screen takes the kit through ui/inicio; the whole kit would load with it.' };
  return {
    files: [files],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...rules, kit], paths: POPUPS }],
      'no-restricted-syntax': ['error', ...dynamic(rules)],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', '.data/', 'coverage/', 'e2e/.out/', '.scratch/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers of src: no folder imports upwards, sideways or past another folder's face.
  ...layerBlocks,
  ...FIRST_SCREEN.map(firstScreenBlock),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
