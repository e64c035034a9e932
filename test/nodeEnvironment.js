// Plain Node for the suites that talk to emulators and the study toolkit, with the quiet console.
const { TestEnvironment } = require('jest-environment-node');

const { quiet } = require('./quietConsole');

const Environment = quiet(TestEnvironment);

// A mutation run (scripts/mutate.mjs) learns from the environment which test reaches which
// change; the suites that name this environment in their docblock need its wrapper themselves.
module.exports = process.env.MUTATION_RUN
  ? require('@stryker-mutator/jest-runner').mixinJestEnvironment(Environment)
  : Environment;
