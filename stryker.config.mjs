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
    'src/config/**/*.{ts,tsx}',
    'src/platform/*.{ts,tsx}',
    '!src/**/*.test.{ts,tsx}',
    '!src/**/*.d.ts',
    '!src/platform/*.web.{ts,tsx}',
  ],
  // The git-ignored output of builds, of the preview and of earlier runs, which tests may be
  // writing meanwhile: no test reads it from the sandbox, and copying it would be slow (an
  // earlier run's report of a hundred megabytes or more brings the next run down).
  ignorePatterns: ['/dist', '/.expo', '/android', '/ios', '/coverage', '/preview-data', '/test-artifacts', '/reports'],
  concurrency: 4,
  // Every run tests every mutant. An incremental run would keep the result of a mutant made
  // at module load (a style, a text) however the tests changed: Stryker ties those to no test.
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
