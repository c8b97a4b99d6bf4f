// The app project of jest.config.js alone, for StrykerJS: the phone's code and its tests.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { projects } = require('../jest.config');

const { displayName, ...app } = projects.find((project) => project.displayName === 'app');
const rootDir = path.join(__dirname, '..');

// Stryker runs the tests in a copy of the project one folder deeper (.stryker-tmp/sandbox-*),
// so the shared test data beside the checkout is found by looking upwards from here.
function sharedTestData() {
  for (let dir = rootDir; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared', 'testdata');
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`no shared/testdata above ${rootDir}`);
}

module.exports = {
  ...app,
  rootDir,
  moduleNameMapper: { '^(?:\\.\\./)+shared/testdata/(.*)$': `${sharedTestData()}/$1` },
};
