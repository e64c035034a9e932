// Runs the study toolkit's TypeScript straight from the sources: each .ts file is transpiled by the
// project's own TypeScript as Node loads it (type checking is `npm run typecheck`'s job).
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      sourceMap: false,
    },
  });
  module._compile(outputText, filename);
};

// npm runs scripts from the project folder; paths on the command line are the researcher's own.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

require.extensions['.png'] = (module, filename) => {
  module.exports = filename;
};

// A reader that has read enough (`study enrol list | head`) closes the pipe: what is left of the
// output goes nowhere, and the command still finishes, its audit line included.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error && error.code === 'EPIPE') return;
    throw error;
  });
}

require(path.join(__dirname, 'main.ts'))
  .main(process.argv.slice(2), { signals: process })
  .then((code) => {
    process.exitCode = code;
  });
