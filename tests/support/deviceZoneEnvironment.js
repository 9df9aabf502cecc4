// The client's test environment with the device set to another time zone, for
// the tests of rules that must not follow the device's zone. A test file picks
// it with the docblock pragmas
//   @jest-environment ./tests/support/deviceZoneEnvironment.js
//   @device-zone America/Los_Angeles
// The zone is the worker process's own, so it is put back after the file.
const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class DeviceZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['device-zone'];
    this.zone = (Array.isArray(zone) ? zone[0] : zone) || 'America/Los_Angeles';
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    process.env.TZ = this.zone;
    this.global.process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = DeviceZoneEnvironment;
