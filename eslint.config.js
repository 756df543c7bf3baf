// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colours come from the theme (src/components/theme.ts); only it and the status tables, whose
// colours are fixed per status, may write them out, as hex or as rgb()/hsl().
const RAW_COLOUR = '/^(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|(rgb|hsl)a?\\(.*\\))$/';
const COLOUR_FILES = ['src/components/theme.ts', 'src/**/*StatusChip.tsx', 'src/**/statusColors.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-android/*', 'dist-web/*', 'node_modules/*', 'e2e-output/*', '.expo/*'],
  },
  {
    // tsc checks the members of a namespace import from the package's types. This rule reads the
    // package's built JavaScript instead, and misses the exports of files whose first export
    // follows a comment on its line (expo-notifications' Android enums).
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // Node runs these when the app's config is read.
    files: ['app.config.js', 'scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', ...COLOUR_FILES],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${RAW_COLOUR}]`,
          message: 'Use a named colour of src/components/theme.ts instead of a raw colour.',
        },
        {
          selector: `TemplateElement[value.raw=${RAW_COLOUR}]`,
          message: 'Use a named colour of src/components/theme.ts instead of a raw colour.',
        },
      ],
    },
  },
]);
