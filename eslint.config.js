/*
 * Builds one flat lint configuration for the TypeScript and Vue sources by layering the
 * recommended presets and then the project's own blocks. A later block overrides an earlier one
 * for the files they share, so the project's rules must stand after the presets. Blocks with
 * `files` touch only those paths, while the last has none and applies wherever linting runs.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * The first object holds `ignores` alone, which makes it a global ignore; beside another key it
 * would limit just that object. In the `.vue` block the TypeScript parser goes under
 * `parserOptions`, so the Vue parser still reads the template.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', 'e2e/artifacts/**', 'bench/out/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/test/**/*.ts', 'integration/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // store actions and data actions are named by their typed constants, never by free text
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='dispatch'] > Literal:first-child, CallExpression[callee.name='dispatch'] > Literal:first-child",
          message: "Dispatch through the module's action constants (TASKS_ACTIONS.getTasks, ROOT_ACTIONS.setActiveUnit…).",
        },
        {
          selector: "CallExpression[callee.property.name='dispatch'] ArrayExpression > Literal[value=/^[su]_/]",
          message: "Name the data action by its constant in protocol/ (TASK_DATA_ACTIONS.complete…).",
        },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // components carry the system's own names, such as customTableTwoColumns-comp
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
