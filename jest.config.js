// Two projects: the app's code under the Android preset (the platform it ships on),
// and the preview's Node side (browser host, demo service, end-to-end journeys).
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-native-paper',
  '@material/material-color-utilities',
  'whatwg-url-minimum',
  '@preeternal/.*',
  'yoga-layout',
];

module.exports = {
  // A cold transform cache (a fresh clone) makes the first render of React Native and its
  // libraries take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/appSetup.js'],
      // The web build's platform modules are tested in the web project.
      testPathIgnorePatterns: ['/node_modules/', '/src/platform/web/', '\\.web\\.test\\.ts$'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      // The web build's platform modules, which reach the preview server, in a browser page.
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/webSetup.js'],
      testMatch: ['<rootDir>/src/platform/web/**/*.test.ts', '<rootDir>/src/**/*.web.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'preview',
      testEnvironment: 'node',
      roots: ['<rootDir>/preview'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      // The navigation policy against a real Chromium's reading of addresses, and the
      // benchmarks' own arithmetic.
      displayName: 'engine',
      testEnvironment: 'node',
      roots: ['<rootDir>/proof', '<rootDir>/bench'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      // The Android build: the native project that prebuild generates, and the Hermes bundle.
      displayName: 'build',
      testEnvironment: 'node',
      roots: ['<rootDir>/build-checks'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
