// Expo's Babel set-up, with three plugins: named imports of the control kit point at the files that
// define them, so only the components the app uses are bundled (the kit's index pulls in every one);
// on the web, libraries published as CommonJS that reach react-native's views as members of one
// `require('react-native')` get each view's own module instead of the whole of react-native-web;
// and under Jest, `import()` (screens and adapters fetched when first needed) runs as a deferred
// require, since Jest's module system cannot run it as written.
const { kitExports } = require('./scripts/kit-styles.cjs');

module.exports = function babelConfig(api) {
  const test = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      kitDeepImports,
      ...(web ? [reactNativeMembers] : []),
      ...(test ? [dynamicImportAsRequire] : []),
    ],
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

const RN_WEB_EXPORTS = 'react-native-web/dist/exports';
const rnWebExports = new Map();
function hasRnWebExport(name) {
  if (!rnWebExports.has(name)) {
    let found = /^[A-Za-z]\w*$/.test(name);
    if (found) {
      try {
        require.resolve(`${RN_WEB_EXPORTS}/${name}`);
      } catch {
        found = false;
      }
    }
    rnWebExports.set(name, found);
  }
  return rnWebExports.get(name);
}

// `const rn = require('react-native')` whose every use is `rn.Name` (in code or as a JSX tag), Name
// being one of react-native-web's exports: each Name gets a binding of its own to that export's
// module, required where `rn` was. Any other use (the whole object passed on, a computed member, a
// reassignment) leaves the declaration as it is. Babel-preset-expo already does this for imports
// and destructured requires, but not for the form TypeScript's CommonJS output takes.
function reactNativeMembers({ types: t }) {
  const isRnRequire = (init) =>
    t.isCallExpression(init) &&
    t.isIdentifier(init.callee, { name: 'require' }) &&
    init.arguments.length === 1 &&
    t.isStringLiteral(init.arguments[0], { value: 'react-native' });
  const memberName = (ref) => {
    const parent = ref.parentPath;
    if (parent.isMemberExpression({ object: ref.node }) && !parent.node.computed) {
      return t.isIdentifier(parent.node.property) ? parent.node.property.name : null;
    }
    if (parent.isJSXMemberExpression({ object: ref.node })) return parent.node.property.name;
    return null;
  };
  const rewrite = (declarator) => {
    const { id } = declarator.node;
    if (!t.isIdentifier(id) || !declarator.parentPath.parentPath.isProgram()) return;
    const binding = declarator.scope.getBinding(id.name);
    if (!binding || !binding.constant) return;
    const names = binding.referencePaths.map(memberName);
    if (names.some((name) => name === null || !hasRnWebExport(name))) return;
    const locals = new Map();
    for (const name of new Set(names)) {
      // Capitalised, so that a JSX tag stays a component.
      locals.set(name, declarator.scope.generateUidIdentifier(`RNWeb${name}`).name);
    }
    for (const ref of binding.referencePaths) {
      const local = locals.get(memberName(ref));
      const parent = ref.parentPath;
      parent.replaceWith(
        parent.isJSXMemberExpression() ? t.jsxIdentifier(local) : t.identifier(local),
      );
    }
    const kind = declarator.parentPath.node.kind;
    declarator.parentPath.insertAfter(
      [...locals].map(([name, local]) =>
        t.variableDeclaration(kind, [
          t.variableDeclarator(
            t.identifier(local),
            t.memberExpression(
              t.callExpression(t.identifier('require'), [
                t.stringLiteral(`${RN_WEB_EXPORTS}/${name}`),
              ]),
              t.identifier('default'),
            ),
          ),
        ]),
      ),
    );
    declarator.remove();
  };
  return {
    name: 'react-native-members',
    visitor: {
      // Before the preset's own passes (JSX, modules) see the file.
      Program(programPath) {
        programPath.traverse({
          VariableDeclarator(declarator) {
            if (isRnRequire(declarator.node.init)) rewrite(declarator);
          },
        });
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
module.exports.reactNativeMembers = reactNativeMembers;
