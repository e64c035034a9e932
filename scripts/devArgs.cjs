// What `npm start` and `npm run web:serve` take from their command line, and whether this machine
// can open a browser for the development server.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

/**
 * Splits `--port N` / `--port=N` / `-p N` (the last one given wins) from the other arguments.
 * A port that is not a whole number from 1 to 65535 (or 0, "any free one", where `anyFree`) is
 * refused, naming it.
 */
function portFrom(args, fallback, { anyFree = false } = {}) {
  const lowest = anyFree ? 0 : 1;
  let port = fallback;
  const rest = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    let value;
    if (arg === '--port' || arg === '-p') {
      value = args[i + 1];
      i += 1;
    } else if (arg.startsWith('--port=')) {
      value = arg.slice('--port='.length);
    } else {
      rest.push(arg);
      continue;
    }
    if (
      value === undefined ||
      !/^\d+$/.test(value) ||
      Number(value) < lowest ||
      Number(value) > 65535
    ) {
      throw new Error(`not a port: ${value ?? '(missing)'} (a number from ${lowest} to 65535)`);
    }
    port = Number(value);
  }
  return { port, rest };
}

function onPath(command, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    try {
      accessSync(path.join(dir, command), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/**
 * Whether opening a page would reach a browser. Expo quits when it cannot open one (xdg-open exits
 * 3 on a machine without a desktop session), so where this says no, the server starts without it.
 */
function canOpenBrowser(env = process.env, platform = process.platform) {
  const browser = env.BROWSER?.trim();
  if (browser) return browser.toLowerCase() !== 'none';
  if (platform === 'darwin' || platform === 'win32') return true;
  if (env.WSL_DISTRO_NAME) return true;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return false;
  return onPath('xdg-open', env);
}

module.exports = { portFrom, canOpenBrowser };
