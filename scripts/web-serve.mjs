// npm run web:serve: the production export in dist/ (or the folder named) on loopback, with the
// hosting's headers, on the port asked for (`npm run web:serve -- --port 8091`, default 8090;
// 0 takes any free one).
import { portFrom } from './devArgs.cjs';
import { serve } from '../e2e/serve.mjs';

let options;
try {
  options = portFrom(process.argv.slice(2), 8090, { anyFree: true });
} catch (error) {
  console.error(`web:serve: ${error.message}`);
  process.exit(2);
}
const dir = options.rest.find((arg) => !arg.startsWith('-')) ?? 'dist';
const { url } = await serve(dir, { port: options.port });
console.log(`Serving ${dir} at ${url}`);
