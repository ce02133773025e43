// Flat config: Expo's rules for the app, plus one rule of ours: the app logs nothing.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // jest.mock factories are hoisted above imports and must require what they use.
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
