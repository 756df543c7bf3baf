// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colours come from the theme (src/components/theme.ts); only it and the status tables, whose
// colours are fixed per status, may write them out.
const HEX_COLOUR = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const COLOUR_FILES = ['src/components/theme.ts', 'src/**/*StatusChip.tsx', 'src/**/statusColors.ts'];

// Screens still to move onto the theme; each leaves this list as it does.
const NOT_YET_ON_THEME = [
  'src/features/leave/ApplyLeaveScreen.tsx',
  'src/features/leave/Balances.tsx',
  'src/features/leave/LeaveDetailScreen.tsx',
  'src/features/leave/LeaveHomeScreen.tsx',
  'src/features/leave/LeaveRequestsScreen.tsx',
  'src/features/leave/LeaveRow.tsx',
  'src/navigation/PlaceholderScreen.tsx',
  'src/navigation/RootNavigator.tsx',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-android/*', 'dist-web/*', 'node_modules/*', 'e2e-output/*', '.expo/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', ...COLOUR_FILES, ...NOT_YET_ON_THEME],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${HEX_COLOUR}]`,
          message: 'Use a named colour of src/components/theme.ts instead of a raw hex colour.',
        },
        {
          selector: `TemplateElement[value.raw=${HEX_COLOUR}]`,
          message: 'Use a named colour of src/components/theme.ts instead of a raw hex colour.',
        },
      ],
    },
  },
]);
