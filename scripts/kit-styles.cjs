// The control kit's styles worked out from its mapping and the app's own (src/theme/mapping.json)
// ahead of time, by the kit's own Metro bootstrap, instead of at every start of the app. The result
// is a build product inside node_modules (@eva-design/eva/generated.json, exported by a line the
// bootstrap adds to that package's index.js); it is made again whenever the app's mapping changes.
// Run by metro.config.js for every build and by Jest's global set-up, so tests draw what the app does.
const fs = require('node:fs');
const path = require('node:path');

const EVA_CONFIG = { evaPackage: '@eva-design/eva', customMappingPath: './src/theme/mapping.json' };

// The bootstrap writes into the package's files. Where node_modules is a tree of hard links (a
// package manager's store, a copied checkout), writing through a link would change every copy:
// each file gets a private copy first.
function ownCopy(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return;
  }
  if (stat.nlink <= 1) return;
  const content = fs.readFileSync(file);
  const fresh = `${file}.own-${process.pid}`;
  fs.writeFileSync(fresh, content);
  fs.renameSync(fresh, file);
}

const KIT = '@ui-kitten/components';

// Without a root, the kit this file resolves to (the project's own).
function kitDir(root) {
  const from = root ? { paths: [root] } : undefined;
  return path.dirname(require.resolve(`${KIT}/package.json`, from));
}

/**
 * Where each name the kit's index exports is defined: `{ file, name }`, the file relative to the
 * package without its extension. Read from the index files, which re-export each name from one file.
 */
function kitExports(root) {
  const found = new Map();
  for (const index of ['theme/index.js', 'ui/index.js']) {
    const dir = path.posix.dirname(index);
    const text = fs.readFileSync(path.join(kitDir(root), index), 'utf8');
    const modules = new Map();
    for (const [, local, from] of text.matchAll(/var (\w+) = require\("(\.[^"]+)"\);/g)) {
      modules.set(local, path.posix.join(dir, from));
    }
    const getter =
      /exports, "(\w+)", \{ enumerable: true, get: function \(\) \{ return (\w+)\.(\w+); \} \}/g;
    for (const [, exported, local, name] of text.matchAll(getter)) {
      if (modules.has(local)) found.set(exported, { file: modules.get(local), name });
    }
  }
  return found;
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The kit's names the app's own code imports as values (type-only names are left out). */
function usedKitExports(root, exportsMap = kitExports(root)) {
  const used = new Set();
  const imports = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'@ui-kitten\/components'/g;
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const [, typeOnly, names] of fs.readFileSync(file, 'utf8').matchAll(imports)) {
      if (typeOnly) continue;
      for (const spec of names.split(',')) {
        const name = spec.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ') && exportsMap.has(name)) used.add(name);
      }
    }
  }
  return used;
}

/** The style names (`styled('Name')`) of the kit's components that the given kit files draw. */
function kitStyledNames(root, files) {
  const dir = kitDir(root);
  const names = new Set();
  const seen = new Set();
  const queue = files.map((file) => path.join(dir, `${file}.js`));
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || !fs.existsSync(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/styled\)?\('(\w+)'\)/g)) names.add(name);
    for (const [, from] of text.matchAll(/require\("(\.[^"]+)"\)/g)) {
      const next = path.resolve(path.dirname(file), from);
      queue.push(next.endsWith('.js') ? next : `${next}.js`, path.join(next, 'index.js'));
    }
  }
  return names;
}

// The app's entry into the eva package: its two themes and the styles of only the components the app
// draws (the kit's own and the app's mapping's), so neither the whole mapping nor the styles of
// components never drawn reach the bundle.
const APP_ENTRY = 'app.js';
const APP_STYLES = 'app-styles.json';

function writeAppStyles(root, evaDir) {
  const exportsMap = kitExports(root);
  // An index this no longer reads would leave every component unstyled: stop the build instead.
  if (!exportsMap.has('Text') || !exportsMap.has('styled')) {
    throw new Error(`kit-styles: could not read the exports of ${KIT}'s index`);
  }
  const used = [...usedKitExports(root, exportsMap)].map((name) => exportsMap.get(name).file);
  const keep = kitStyledNames(root, used);
  const custom = JSON.parse(fs.readFileSync(path.join(root, EVA_CONFIG.customMappingPath), 'utf8'));
  for (const name of Object.keys(custom.components ?? {})) keep.add(name);
  const { styles } = JSON.parse(fs.readFileSync(path.join(evaDir, 'generated.json'), 'utf8'));
  const kept = Object.fromEntries(
    Object.keys(styles)
      .filter((name) => keep.has(name))
      .sort()
      .map((name) => [name, styles[name]]),
  );
  writeIfChanged(path.join(evaDir, APP_STYLES), JSON.stringify({ styles: kept }));
  writeIfChanged(
    path.join(evaDir, APP_ENTRY),
    [
      "exports.light = require('./themes/light.json');",
      "exports.dark = require('./themes/dark.json');",
      `exports.styles = require('./${APP_STYLES}').styles;`,
      '',
    ].join('\n'),
  );
}

function writeIfChanged(file, text) {
  let before = null;
  try {
    before = fs.readFileSync(file, 'utf8');
  } catch {
    // not written yet
  }
  if (before === text) return;
  ownCopy(file);
  fs.writeFileSync(file, text);
}

function bootstrapKitStyles(root) {
  const evaDir = path.join(root, 'node_modules', ...EVA_CONFIG.evaPackage.split('/'));
  ownCopy(path.join(evaDir, 'index.js'));
  ownCopy(path.join(evaDir, 'generated.json'));
  // Expo's Metro replaces the reporter through which the kit's `create()` would start this, so
  // the bootstrap that `create()` and the kit's CLI run is called directly.
  const bootstrap = require('@ui-kitten/metro-config/services/bootstrap.service').default;
  bootstrap.run(EVA_CONFIG);
  writeAppStyles(root, evaDir);
}

module.exports = { bootstrapKitStyles, EVA_CONFIG, kitExports, usedKitExports, kitStyledNames };
