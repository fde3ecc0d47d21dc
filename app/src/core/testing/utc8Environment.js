/**
 * The screen tests' environment on a phone set to UTC+8 (China Standard Time), for tests of local times:
 * name it in a test file's first comment as `@jest-environment ./src/core/testing/utc8Environment.js`.
 * The worker's time zone is changed while the file runs and put back afterwards.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class Utc8Environment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedTimeZone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
}

module.exports = Utc8Environment;
