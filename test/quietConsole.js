/* global __filename */
// A passing test prints nothing: what a test (or the code under it) writes to the console is held
// back, and printed only when that test fails, with the failure it helps to explain. Output written
// outside any test (module load, beforeAll) is printed when anything in the file failed.
const { format } = require('node:util');

const METHODS = ['log', 'info', 'warn', 'error', 'debug'];

// The first frame of the stack outside this file and the console itself: who wrote the line.
function origin() {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const frame = frames.find(
    (line) =>
      !line.includes(__filename) && !line.includes('node:') && !line.includes('/src/lib/log.'),
  );
  return frame ? frame.trim().replace(/^at /, '') : 'unknown';
}

function quiet(Base) {
  return class QuietEnvironment extends Base {
    async setup() {
      await super.setup();
      // Jest has put the file's console in place by now.
      const real = this.global.console;
      this.fileLines = [];
      this.lines = this.fileLines;
      this.failed = false;
      const held = Object.create(real);
      for (const method of METHODS) {
        held[method] = (...args) => {
          this.lines.push([method, format(...args), origin()]);
        };
      }
      this.realConsole = real;
      this.global.console = held;
    }

    flush(lines, heading) {
      if (lines.length === 0) return;
      const text = lines.map(
        ([method, line, where]) =>
          `  console.${method} (${where})\n${line.replace(/^/gm, '    ')}\n`,
      );
      process.stderr.write(`\n${heading}\n${text.join('')}\n`);
      lines.length = 0;
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'test_start') {
        this.lines = [];
      } else if (event.name === 'test_done') {
        if (event.test.errors.length > 0) {
          this.failed = true;
          this.flush(this.lines, `console output of the failed test "${event.test.name}":`);
        }
        this.lines = this.fileLines;
      } else if (event.name === 'hook_failure') {
        this.failed = true;
      } else if (event.name === 'run_finish') {
        if (this.failed || state.unhandledErrors.length > 0) {
          this.flush(this.fileLines, 'console output outside the tests of this file:');
        }
      }
    }

    async teardown() {
      if (this.realConsole) this.global.console = this.realConsole;
      await super.teardown();
    }
  };
}

module.exports = { quiet };
