// The environment of the unit tests: the preset's, with a quiet console (quietConsole.js) and
// setTimeZone(zone). Jest's sandbox only sees a copy of process.env, so a test cannot move the
// clock's time zone itself: setTimeZone changes the worker's real TZ (Node applies it at once), and
// the zone is put back when the test file ends.
const preset = require('jest-expo/jest-preset');

const { quiet } = require('./quietConsole');

const BaseEnvironment = require(preset.testEnvironment);
const Base = BaseEnvironment.TestEnvironment ?? BaseEnvironment;

class Environment extends quiet(Base) {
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

module.exports = Environment;
