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

/** The kit's files the given kit files load, themselves among them. */
function kitFilesFrom(root, files) {
  const dir = kitDir(root);
  const seen = new Set();
  const queue = files.map((file) => path.join(dir, `${file}.js`));
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || !fs.existsSync(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const [, from] of text.matchAll(/require\("(\.[^"]+)"\)/g)) {
      const next = path.resolve(path.dirname(file), from);
      queue.push(next.endsWith('.js') ? next : `${next}.js`, path.join(next, 'index.js'));
    }
  }
  return [...seen];
}

/** The style names (`styled('Name')`) of the kit's components that the given kit files draw. */
function kitStyledNames(root, files) {
  const names = new Set();
  for (const file of kitFilesFrom(root, files)) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/styled\)?\('(\w+)'\)/g)) {
      names.add(name);
    }
  }
  return names;
}

// ---- The variants drawn. A component's styles hold one entry per appearance, variant and state
// combination (Button's are 1,680); only the combinations some draw of it can ask for are kept.
// A draw is a JSX element of a styled component, in the app's code or in the kit's own files; its
// appearance and variant props are read where they are literal strings (or a choice between
// them). Whatever cannot be read (another expression, a spread of props, the component passed on
// as a value) counts as every value, so nothing drawn is ever left without its style.

const ANY = 'any';
const EVERY_VARIANT = { every: true };

/** Classes the kit's files decorate with `styled('Name')`: class name → style name. */
function styledClasses(files) {
  const found = new Map();
  const decorated = /(\w+) = __decorate\(\[\s*\(0, \w+\.styled\)\('(\w+)'\)\s*\], \1\)/g;
  for (const file of files) {
    for (const [, cls, name] of fs.readFileSync(file, 'utf8').matchAll(decorated)) {
      found.set(cls, { name, file });
    }
  }
  return found;
}

/** The values an attribute's expression can have: a Set of strings (and undefined), or ANY. */
function valuesOf(node) {
  if (!node) return ANY;
  switch (node.type) {
    case 'StringLiteral':
      return new Set([node.value]);
    case 'TemplateLiteral':
      return node.expressions.length === 0 ? new Set([node.quasis[0].value.cooked]) : ANY;
    case 'JSXExpressionContainer':
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
    case 'ParenthesizedExpression':
      return valuesOf(node.expression);
    case 'Identifier':
      return node.name === 'undefined' ? new Set([undefined]) : ANY;
    case 'ConditionalExpression':
      return union(valuesOf(node.consequent), valuesOf(node.alternate));
    case 'LogicalExpression':
      return node.operator === '&&' ? ANY : union(valuesOf(node.left), valuesOf(node.right));
    default:
      return ANY;
  }
}

function union(a, b) {
  return a === ANY || b === ANY ? ANY : new Set([...a, ...b]);
}

function siteOf(opening) {
  const values = {};
  let spread = false;
  for (const attr of opening.attributes) {
    if (attr.type === 'JSXSpreadAttribute') {
      // Spread props may carry any of them, the ones written before it included.
      spread = true;
      for (const name of Object.keys(values)) values[name] = ANY;
    } else if (attr.name.type === 'JSXIdentifier') {
      values[attr.name.name] = valuesOf(attr.value);
    }
  }
  return { values, spread };
}

/**
 * The draws in one source file, as [style name, site] pairs (a site of EVERY_VARIANT where the
 * component is used other than drawn). `track(node)` names the style a JSX name or an expression
 * (an identifier or `module.Name`) stands for, or gives undefined.
 */
function sitesInSource(code, { typescript, jsx, track }) {
  const parser = require('@babel/parser');
  const plugins = [...(typescript ? ['typescript'] : []), ...(jsx ? ['jsx'] : [])];
  const ast = parser.parse(code, { sourceType: 'unambiguous', plugins, errorRecovery: true });
  const found = [];
  const SKIP = new Set(['typeAnnotation', 'typeParameters', 'returnType', 'superTypeParameters']);
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (node.type === 'ImportDeclaration' || node.type === 'JSXClosingElement') return;
    if (node.type.startsWith('TS')) {
      if (node.expression) visit(node.expression);
      return;
    }
    if (node.type === 'JSXOpeningElement') {
      const style = track(node.name);
      if (style) found.push([style, siteOf(node)]);
      for (const attr of node.attributes) visit(attr.type === 'JSXAttribute' ? attr.value : attr);
      return;
    }
    if (node.type === 'Identifier' || node.type === 'MemberExpression') {
      const style = track(node);
      if (style) {
        found.push([style, EVERY_VARIANT]);
        return;
      }
    }
    for (const [key, child] of Object.entries(node)) {
      if (SKIP.has(key) || key === 'loc' || !child || typeof child !== 'object') continue;
      // A property's name or an object key is not a use of the name.
      if (!node.computed && key === 'property' && node.type === 'MemberExpression') continue;
      if (!node.computed && key === 'key' && /Property|Method/.test(node.type)) continue;
      if (Array.isArray(child)) child.forEach(visit);
      else visit(child);
    }
  };
  visit(ast.program);
  return found;
}

/** Every draw of the kit's styled components in the app's code and in `kitFiles`, by style name. */
function drawSites(root, kitFiles, exportsMap = kitExports(root)) {
  const classes = styledClasses(kitFiles);
  const sites = new Map();
  const add = (pairs) => {
    for (const [style, site] of pairs) {
      if (!sites.has(style)) sites.set(style, []);
      sites.get(style).push(site);
    }
  };
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const code = fs.readFileSync(file, 'utf8');
    // The kit's names this file imports as values, by local name.
    const local = new Map();
    const imports = /import\s+\{([^}]*)\}\s*from\s*'@ui-kitten\/components[^']*'/g;
    for (const [, names] of code.matchAll(imports)) {
      for (const spec of names.split(',')) {
        const [imported, alias] = spec.trim().split(/\s+as\s+/);
        if (!imported || imported.startsWith('type ')) continue;
        const cls = exportsMap.get(imported)?.name ?? imported;
        if (classes.has(cls)) local.set(alias ?? imported, classes.get(cls).name);
      }
    }
    if (local.size === 0) continue;
    const track = (node) =>
      node.type === 'Identifier' || node.type === 'JSXIdentifier'
        ? local.get(node.name)
        : undefined;
    add(sitesInSource(code, { typescript: true, jsx: file.endsWith('.tsx'), track }));
  }
  for (const file of kitFiles) {
    // An index only hands the names on; a class's own file names it without drawing it.
    if (path.basename(file) === 'index.js') continue;
    const track = (node) => {
      const member = node.type === 'MemberExpression' || node.type === 'JSXMemberExpression';
      if (!member || node.computed || !/_1$/.test(node.object.name ?? '')) return undefined;
      const cls = classes.get(node.property.name);
      return cls && cls.file !== file ? cls.name : undefined;
    };
    add(sitesInSource(fs.readFileSync(file, 'utf8'), { typescript: false, jsx: true, track }));
  }
  return sites;
}

/** A component's styles with only the combinations `sites` can ask for (and the defaults, which
 * the kit falls back to); all of them when a site can ask for any, or no site is known. */
function drawnVariants(style, sites) {
  if (!sites || sites.length === 0 || sites.includes(EVERY_VARIANT)) return style;
  const { appearances, variantGroups, states } = style.meta;
  const groups = Object.keys(variantGroups);
  const isDefault = (options, option) => options[option].default === true;
  const defaults = {
    appearance: Object.keys(appearances)
      .filter((a) => isDefault(appearances, a))
      .pop(),
    ...Object.fromEntries(
      groups.map((g) => [
        g,
        Object.keys(variantGroups[g]).find((v) => isDefault(variantGroups[g], v)),
      ]),
    ),
  };
  const asked = [...sites, { values: {}, spread: false }].map(({ values, spread }) =>
    Object.fromEntries(
      ['appearance', ...groups].map((prop) => [
        prop,
        prop in values ? values[prop] : spread ? ANY : new Set([defaults[prop]]),
      ]),
    ),
  );
  const wanted = (key) => {
    const [appearance, ...parts] = key.split('.');
    const combination = { appearance };
    for (const part of parts) {
      if (part in states) continue;
      const group = groups.find((g) => part in variantGroups[g]);
      if (!group) return true; // a part this does not know: kept
      combination[group] = part;
    }
    return asked.some((site) =>
      Object.entries(site).every(([prop, can]) => can === ANY || can.has(combination[prop])),
    );
  };
  return {
    ...style,
    styles: Object.fromEntries(Object.entries(style.styles).filter(([key]) => wanted(key))),
  };
}

// The app's entry into the eva package: its two themes and the styles of only the components the app
// draws (the kit's own and the app's mapping's), so neither the whole mapping nor the styles of
// components never drawn reach the bundle.
const APP_ENTRY = 'app.js';
// By platform: the phone's Hermes bytecode builds an object literal without parsing anything at
// start, so it keeps the plain form; the web build parses each component's styles on first use.
const APP_STYLES = 'app-styles';

/** A module of the styles by component, each kept as JSON text and parsed the first time the kit
 * asks for that component: a start reads a few string literals instead of running one large object
 * literal, and parses only the components its first screen draws. */
function lazyStylesModule(styles) {
  const texts = Object.entries(styles)
    .map(([name, style]) => `  ${JSON.stringify(name)}: ${JSON.stringify(JSON.stringify(style))},`)
    .join('\n');
  return [
    "'use strict';",
    "// Made by the app's build (scripts/kit-styles.cjs); every build writes it again.",
    `const texts = {\n${texts}\n};`,
    'const styles = {};',
    'for (const name of Object.keys(texts)) {',
    '  Object.defineProperty(styles, name, {',
    '    enumerable: true,',
    '    configurable: true,',
    '    get() {',
    '      const value = JSON.parse(texts[name]);',
    '      Object.defineProperty(styles, name, { value, enumerable: true, writable: true, configurable: true });',
    '      return value;',
    '    },',
    '  });',
    '}',
    'exports.styles = styles;',
    '',
  ].join('\n');
}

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
  const sites = drawSites(root, kitFilesFrom(root, used), exportsMap);
  const kept = Object.fromEntries(
    Object.keys(styles)
      .filter((name) => keep.has(name))
      .sort()
      .map((name) => [name, drawnVariants(styles[name], sites.get(name))]),
  );
  writeIfChanged(
    path.join(evaDir, `${APP_STYLES}.js`),
    `'use strict';\nexports.styles = ${JSON.stringify(kept)};\n`,
  );
  writeIfChanged(path.join(evaDir, `${APP_STYLES}.web.js`), lazyStylesModule(kept));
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

// The development server's styles: every component and variant of the mapping, so that a variant
// or a component drawn for the first time is styled at once, without a restart that would work
// the trimmed set out again. Only the development server reads them (metro.config.js).
const DEV_STYLES = 'app-styles-dev';

function writeDevStyles(evaDir) {
  const { styles } = JSON.parse(fs.readFileSync(path.join(evaDir, 'generated.json'), 'utf8'));
  writeIfChanged(path.join(evaDir, `${DEV_STYLES}.js`), lazyStylesModule(styles));
}

/** The file the eva package's app.js takes its styles from on the development server. */
function devStylesFile(root) {
  return path.join(root, 'node_modules', ...EVA_CONFIG.evaPackage.split('/'), `${DEV_STYLES}.js`);
}

function bootstrapKitStyles(root, { development = false } = {}) {
  const evaDir = path.join(root, 'node_modules', ...EVA_CONFIG.evaPackage.split('/'));
  ownCopy(path.join(evaDir, 'index.js'));
  ownCopy(path.join(evaDir, 'generated.json'));
  // Expo's Metro replaces the reporter through which the kit's `create()` would start this, so
  // the bootstrap that `create()` and the kit's CLI run is called directly.
  const bootstrap = require('@ui-kitten/metro-config/services/bootstrap.service').default;
  bootstrap.run(EVA_CONFIG);
  writeAppStyles(root, evaDir);
  if (development) writeDevStyles(evaDir);
}

module.exports = {
  bootstrapKitStyles,
  devStylesFile,
  EVA_CONFIG,
  kitExports,
  usedKitExports,
  kitStyledNames,
  drawSites,
  sitesInSource,
  drawnVariants,
};
