// One project of jest.config.js alone, for StrykerJS.
/* global __dirname */
const path = require('node:path');

const { projects, testTimeout } = require('../jest.config');

module.exports = function mutationProject(name) {
  const { displayName, ...project } = projects.find((candidate) => candidate.displayName === name);
  // StrykerJS reads this config as it stands, without the preset, and puts its own environment
  // in place of the one it finds here (it records which tests reach which code from inside it);
  // with none named it wraps plain Node's. Naming the preset's own keeps the environment that
  // `npm test` runs these tests in.
  const { testEnvironment } = require(`${project.preset}/jest-preset`);
  // The whole suite's time limit for a test too: a project alone would have Jest's 5 s.
  return { ...project, testEnvironment, testTimeout, rootDir: path.join(__dirname, '..') };
};
