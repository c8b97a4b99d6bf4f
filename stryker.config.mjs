// `npm run mutate`: StrykerJS changes the app's own code and the phone's adapters one small
// fault at a time and runs the app's Jest tests against each; a fault no test notices
// ("survived") is behaviour that no test holds. Not part of `npm test`: it takes minutes.
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest/mutate.config.js' },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/shell/**/*.{ts,tsx}',
    'src/startup/**/*.{ts,tsx}',
    'src/platform/*.{ts,tsx}',
    '!src/**/*.test.{ts,tsx}',
    '!src/**/*.d.ts',
    '!src/platform/*.web.{ts,tsx}',
    '!src/shell/webShellHarness.tsx',
  ],
  concurrency: 4,
  // Results are kept in reports/; a later run tests again only the mutants whose code or
  // covering tests changed (`npm run mutate -- --force` tests all).
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
