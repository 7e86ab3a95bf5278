// The app's test environment, run in the time zone that the project's testEnvironmentOptions
// name. A jest worker runs files of every project one after another, so the zone is set for the
// worker process while a file runs and put back afterwards.
const { testEnvironment } = require('jest-expo/jest-preset');

const AppEnvironment = require(testEnvironment);

module.exports = class ZonedEnvironment extends AppEnvironment {
  constructor(config, context) {
    const previous = process.env.TZ;
    // Set before the base class copies process.env into the test's sandbox. Setting TZ inside a
    // test changes only that copy, not the zone its dates are computed in.
    process.env.TZ = config.projectConfig.testEnvironmentOptions.timeZone;
    super(config, context);
    this.previousTimeZone = previous;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
