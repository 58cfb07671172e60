import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import globals from 'globals';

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Ionic's own elements (ion-*) follow its naming, not Vue's.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Formatting is Prettier's alone: `npm run lint` runs it after ESLint.
  skipFormatting,
);
