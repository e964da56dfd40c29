// Two layers: plain logic in Node (fast, real HTTP), screens with the Expo preset.
const esm = ['(jest-)?react-native', '@react-native(-community)?', 'expo(nent)?', '@expo(nent)?/.*', '@expo-google-fonts/.*',
  'react-navigation', '@react-navigation/.*', 'react-native-paper', '@material/material-color-utilities',
  'react-native-safe-area-context', 'react-native-screens', 'react-native-webview', '@react-native-google-signin/.*',
  '@react-native-async-storage/.*', 'react-native-vector-icons', '@noble/.*'].join('|');

module.exports = {
  // A screen suite's first test also evaluates the screens it renders; with every core busy that
  // alone can take seconds.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/{api,accessibility,auth,gamification,language,update,platform,member}/**/__tests__/**/*.test.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      transform: { '^.+\\.(m?[jt]sx?)$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }] },
      transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
    },
  ],
};
