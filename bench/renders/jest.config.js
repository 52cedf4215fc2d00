/** Runs the render benchmark with the app's own jest set-up (adapters faked, real loopback HTTP). */
const path = require('node:path');
const app = require('../../app/jest.config.js');

module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '../../app'),
  roots: ['<rootDir>', __dirname],
  testMatch: [path.join(__dirname, '*.bench.tsx')],
};
