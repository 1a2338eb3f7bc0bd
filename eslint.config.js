// Expo's flat config (as `npx expo lint` writes it) with the React hooks rules it includes;
// Prettier owns formatting, so its config turns the stylistic rules off.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'coverage/*', 'e2e/screenshots/*', '.expo/*'],
  },
]);
