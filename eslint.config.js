import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import globals from 'globals';

// ---------------------------------------------------------------------------------------------
// The app's layers. Each folder of src/ may import only from the folders below it:
//
//   shell/  →  forecast/, settings/, map/  →  places/  →  state/  →  texts/  →  platform/
//
// with templates/ binding the view models of the layers above state/ (and nothing but the
// routes and other templates importing a template). Outside platform/, only its interfaces
// (platform/services) are seen: the adapters are wired in main.ts, the one module that sees
// everything. A folder reaches another one through "@/", never "../", so that every arrow
// between folders is one these rules can read.
// ---------------------------------------------------------------------------------------------

/** An import of one of the app's folders. */
const folders = (...names) => `^@/(${names.join('|')})(/|$)`;

const rules = {
  parent: { regex: '^\\.\\./', message: 'Import another folder of src/ through "@/", not "../".' },
  adapters: {
    regex: '^@/platform/(?!services$)',
    message: 'Only platform/services (the interfaces) is seen outside platform/; main.ts wires the adapters.',
  },
  plugins: {
    regex: '^@capacitor/',
    message: 'Capacitor plugins are reached through the platform services, never directly.',
  },
  templates: {
    regex: '\\.vue$',
    message: 'Only shell/routes and other templates import a template.',
  },
};

/** The layering rule for the files of one folder: the imports it must not make, and why. */
function layer(files, forbidden, reason, extra = []) {
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(forbidden.length > 0 ? [{ regex: folders(...forbidden), message: reason }] : []),
            rules.parent,
            ...extra,
          ],
        },
      ],
    },
  };
}

const layering = [
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(?!platform/)',
              message: 'platform/ depends on nothing of the app: pass what it needs in.',
            },
            rules.parent,
          ],
        },
      ],
    },
  },
  layer(
    ['src/state/**'],
    ['forecast', 'settings', 'map', 'places', 'shell', 'templates'],
    'state/ sits below the screens: it may use texts/ and platform/ only.',
    [rules.adapters, rules.plugins, rules.templates],
  ),
  layer(
    ['src/texts/**'],
    ['state', 'places', 'forecast', 'settings', 'map', 'shell', 'templates'],
    'texts/ holds the words and formats every layer uses: it may use platform/ only.',
    [rules.adapters, rules.plugins, rules.templates],
  ),
  layer(
    ['src/places/**'],
    ['forecast', 'settings', 'map', 'shell', 'templates'],
    'places/ serves the screens: it may use state/, texts/ and platform/ only.',
    [rules.adapters, rules.plugins, rules.templates],
  ),
  ...[
    ['forecast', ['settings', 'map']],
    ['settings', ['forecast', 'map']],
    ['map', ['forecast', 'settings']],
  ].map(([name, siblings]) =>
    layer(
      [`src/${name}/**`],
      [...siblings, 'shell', 'templates'],
      `${name}/ may use state/ and platform/; what it shares with another screen belongs in state/.`,
      [rules.adapters, rules.plugins, rules.templates],
    ),
  ),
  layer(['src/shell/**'], ['templates'], 'Only shell/routes imports the templates.', [
    rules.adapters,
    rules.plugins,
    rules.templates,
  ]),
  // The routes name the screens they lead to.
  layer(['src/shell/routes.ts'], [], null, [rules.adapters, rules.plugins]),
  layer(['src/templates/**'], ['platform'], 'Templates reach the platform through the app context.', [
    rules.plugins,
  ]),
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-preview/',
      'dev-dist/',
      'coverage/',
      'android/',
      'ios/',
      'tests/e2e/output/',
      'bench/output/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The screens' layouts are named for the screens they are: home, settings, tab…
    files: ['src/templates/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // Ionic's own elements (ion-*) follow its naming, not Vue's.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  ...layering,
  {
    // A browser runs the app without Capacitor: its code comes only with the phone chunk
    // (platform/phonePlugins), which only the phone apps fetch. Its types may be used anywhere.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/phonePlugins.ts', 'src/platform/keyboardAndStatusBar.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@capacitor/',
              allowTypeImports: true,
              message:
                'Capacitor comes with the phone chunk: reach it through platform/runtime’s phonePlugins().',
            },
            {
              regex: '(^|/)(phonePlugins|keyboardAndStatusBar)$',
              allowTypeImports: true,
              message: 'The phone chunk is fetched on a phone only: reach it through phonePlugins().',
            },
          ],
        },
      ],
    },
  },
  {
    // No module of the app reaches itself again through the modules it imports.
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The script of a template it reads on the way is TypeScript too.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ extensions: ['.ts', '.vue'] })],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        { parser: vueParser, extensions: ['.vue'] },
      ],
      'import-x/extensions': ['.ts', '.vue'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The weather proxy's gate runs on nginx's JavaScript module as Debian ships it (njs 0.7):
    // var and function only, no newer syntax.
    files: ['deploy/nginx/*.js', 'tests/unit/support/gateSpellings.js'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          ['VariableDeclaration[kind!="var"]', 'let and const'],
          ['ArrowFunctionExpression', 'arrow functions'],
          ['TemplateLiteral', 'template literals'],
          ['ClassDeclaration, ClassExpression', 'classes'],
          ['SpreadElement, RestElement', 'spread and rest'],
          ['ObjectPattern, ArrayPattern', 'destructuring'],
          ['ForOfStatement', 'for…of'],
          ['ChainExpression', 'optional chaining'],
          ['LogicalExpression[operator="??"]', 'the ?? operator'],
        ].map(([selector, what]) => ({ selector, message: `njs 0.7, which runs the gate, has no ${what}` })),
      ],
    },
  },
  // Formatting is Prettier's alone: `npm run lint` runs it after ESLint.
  skipFormatting,
);
