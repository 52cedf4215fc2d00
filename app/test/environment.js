// jest-expo's test environment for the phone presets, plus Node's own fetch under `nodeFetch`, taken before
// the tests' modules install expo/fetch over the global one (see test/setup.ts).
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class AppTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = AppTestEnvironment;
