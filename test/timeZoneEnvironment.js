// Jest's sandbox only sees a copy of process.env, so a test cannot move the clock's time zone itself.
// This environment hands it setTimeZone(zone), which changes the worker's real TZ (Node applies it at
// once), and puts the zone back when the test file ends.
const preset = require('jest-expo/jest-preset');

const BaseEnvironment = require(preset.testEnvironment);
const Base = BaseEnvironment.TestEnvironment ?? BaseEnvironment;

class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.initialZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.initialZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.initialZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
