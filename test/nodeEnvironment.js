// Plain Node for the suites that talk to emulators and the study toolkit, with the quiet console.
const { TestEnvironment } = require('jest-environment-node');

const { quiet } = require('./quietConsole');

module.exports = quiet(TestEnvironment);
