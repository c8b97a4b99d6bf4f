// The app project of jest.config.js alone, for StrykerJS: the phone's code and its tests.
/* global __dirname */
const path = require('node:path');

const { projects } = require('../jest.config');

const { displayName, ...app } = projects.find((project) => project.displayName === 'app');

module.exports = { ...app, rootDir: path.join(__dirname, '..') };
