// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformLibraries = {
  patterns: [
    { group: ['react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', 'expo/*', '@expo/*', 'react', 'react-dom', '@react-native*/*', '@react-navigation/*'],
      message: 'This layer is plain TypeScript; receive platform facilities through constructors.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist-*/**', 'node_modules/**', '.expo/**', 'test-results/**', '**/*.json'] },
  {
    files: ['src/api/**/*.ts', 'src/accessibility/**/*.ts', 'src/auth/**/*.ts', 'src/gamification/**/*.ts', 'src/language/**/*.ts', 'src/update/**/*.ts', 'src/member/**/*.ts'],
    ignores: ['**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', platformLibraries] },
  },
  {
    // Arrows point down: the root and the shell compose screens, never the other way round.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+app(/|$)', message: 'Screens never import src/app; move what they need into src/screens/components.' }] }] },
  },
  {
    // Every status is said through the one announcer; a live region of its own may be dropped on
    // Android's new architecture, and one that is also announced is spoken twice.
    files: ['src/**/*.tsx'],
    ignores: ['src/screens/components/announcer.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "JSXAttribute[name.name='accessibilityLiveRegion']", message: 'Say the status through the announcer (LiveRegion, StatusText, useAnnounce), not a live region.' },
        { selector: "JSXAttribute[name.name='aria-live']", message: 'Say the status through the announcer (LiveRegion, StatusText, useAnnounce), not a live region.' },
        { selector: "JSXAttribute[name.name=/^(role|accessibilityRole)$/][value.value=/^(alert|status|log)$/]", message: 'Say the status through the announcer, not a live region role.' },
      ],
    },
  },
  {
    files: ['devsite/**/*.mjs', 'scripts/**/*.mjs', 'e2e/**/*.mjs', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
]);
