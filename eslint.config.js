// Expo's flat config (as `npx expo lint` writes it) with the React hooks rules it includes;
// Prettier owns formatting, so its config turns the stylistic rules off.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-next/*', 'coverage/*', 'e2e/screenshots/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // The compiler rejects real redeclarations; a type with its same-named companion object is intended.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['jest.setup.ts', 'src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      // jest.mock factories are hoisted above the imports, so they can only require their modules.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
