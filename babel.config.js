// Expo's Babel set-up, with two plugins: named imports of the control kit point at the files that
// define them, so only the components the app uses are bundled (the kit's index pulls in every one);
// and under Jest, `import()` (screens and adapters fetched when first needed) runs as a deferred
// require, since Jest's module system cannot run it as written.
const { kitExports } = require('./scripts/kit-styles.cjs');

module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [kitDeepImports, ...(test ? [dynamicImportAsRequire] : [])],
  };
};

const KIT = '@ui-kitten/components';

function kitDeepImports({ types: t }) {
  let known = null;
  return {
    name: 'kit-deep-imports',
    visitor: {
      ImportDeclaration(importPath) {
        const { node } = importPath;
        if (node.source.value !== KIT || node.importKind === 'type') return;
        known ??= kitExports();
        const moved = [];
        const kept = [];
        for (const spec of node.specifiers) {
          const name = t.isImportSpecifier(spec)
            ? t.isIdentifier(spec.imported)
              ? spec.imported.name
              : spec.imported.value
            : null;
          const target = name !== null && spec.importKind !== 'type' ? known.get(name) : undefined;
          if (target) moved.push({ spec, target });
          else kept.push(spec);
        }
        if (moved.length === 0) return;
        const deep = moved.map(({ spec, target }) =>
          t.importDeclaration(
            [t.importSpecifier(t.identifier(spec.local.name), t.identifier(target.name))],
            t.stringLiteral(`${KIT}/${target.file}`),
          ),
        );
        if (kept.length > 0) {
          node.specifiers = kept;
          importPath.insertAfter(deep);
        } else {
          importPath.replaceWithMultiple(deep);
        }
      },
    },
  };
}

// The flag by which Babel's CommonJS module transform also turns `import()` into a deferred require
// (what @babel/plugin-transform-dynamic-import sets).
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}
