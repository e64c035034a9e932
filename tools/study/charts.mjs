// Draws Vega-Lite specifications as SVG, without a browser: reads {"name": spec, …} as JSON on
// standard input and writes {"name": "<svg…>", …}. Run as a child process because Vega is an
// ES module with top-level await, which the toolkit's CommonJS cannot require.
// The import plugin cannot parse Vega's own import attributes; Node loads it as it is.
// eslint-disable-next-line import/namespace
import * as vega from 'vega';
import { compile } from 'vega-lite';

let input = '';
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) input += chunk;
const specs = JSON.parse(input);
const out = {};
for (const [name, spec] of Object.entries(specs)) {
  const view = new vega.View(vega.parse(compile(spec).spec), { renderer: 'none' });
  out[name] = await view.toSVG();
  view.finalize();
}
process.stdout.write(JSON.stringify(out));
