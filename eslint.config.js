// Flat config: Expo's rules for the app, plus two of ours: the app logs nothing, and every text
// it shows or reads out comes from the string tables.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// The rule by its own file: the plugin's index finds its rules by listing a folder, which a
// test runner's module loader (the rule's own test) does not support.
const i18next = {
  rules: { 'no-literal-string': require('eslint-plugin-i18next/lib/rules/no-literal-string') },
};

// Props that carry a text to the user: read out (accessibility), shown in a field, or handed to
// our own controls to show (label, title, text, message, confirmText, ...).
const TEXT_PROPS = [
  'accessibilityLabel',
  'accessibilityHint',
  'accessibilityValue',
  'aria-label',
  'aria-valuetext',
  'placeholder',
  'title',
  'label',
  'text',
  'message',
  'hint',
  'error',
  '.*Text',
  '.*Label',
  '.*Title',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/**',
      '.expo/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.build/**',
      'bench/baseline/dist/**',
      'bench/baseline/.expo/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          message: 'Texts the user reads or hears come from the string tables (src/i18n)',
          // JSX text, texts put into JSX, and the text props above; template texts too.
          mode: 'jsx-only',
          'should-validate-template': true,
          'jsx-attributes': { include: TEXT_PROPS, exclude: [] },
          // A call's arguments inside JSX are keys and values (text('email'), failureIn('privacy')),
          // except those of the helpers that build texts.
          callees: { include: ['fill', 'capitalizeWords'], exclude: ['.*'] },
          // Symbols, digits and emoji are the same in every language: "›", "99+", "📦".
          words: { exclude: [/^[^\p{L}]*$/u] },
        },
      ],
    },
  },
  {
    // jest.mock factories are hoisted above imports and must require what they use.
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
