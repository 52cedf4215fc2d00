/** Unit and component tests: jest-expo on the phone (iOS) resolution, platform adapters faked in test/setup.ts. */
const expoPreset = require('jest-expo/jest-preset');

// jest-expo's own Babel step, plus the one that lets screens loaded on first opening (`import()`) run here.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  transform: {
    '\\.[jt]sx?$': [
      babelJest,
      { ...babelOptions, plugins: [...(babelOptions.plugins || []), require.resolve('./test/dynamic-import.js')] },
    ],
  },
  testEnvironment: '<rootDir>/test/environment.js',
  // The institute's pictures (metro.config.js resolves them from the institute file): the demo's here.
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^institute-pictures/mark\\.png$': '<rootDir>/assets/images/icon.png',
    '^institute-pictures/title\\.png$': '<rootDir>/assets/images/title.png',
    '^institute-pictures/logo\\.png$': '<rootDir>/assets/images/logo.png',
  },
  // On a fresh clone the first render in a file compiles React Native's modules as they are first used, and a
  // busy machine (CI beside other jobs) can take seconds for that or a first dynamic import; no test here
  // measures time, so the default 5 s would fail a test for that alone.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-confirmation-code-field|react-native-toast-message))',
  ],
};
