/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A file's first render transforms React Native's and Paper's modules as it meets them;
  // from a cold cache on a loaded machine that alone can pass jest's default 5 s. Waits in
  // tests end on their own well before this (see jest.setup.ts).
  testTimeout: 60_000,
  // The task file reaches the app as its raw text, as the bundler gives it.
  transform: { 'tasks_data\\.json$': '<rootDir>/metro/jest_text_transformer.js' },
  // The browser tests are Playwright's; the shift runner's own rules are jest's.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/(?!shift/__tests__/)',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|color|color-string|color-convert|color-name|simple-swizzle|@noble/.*)',
  ],
};
