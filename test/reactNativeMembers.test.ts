// The web build's rewrite of `const rn = require('react-native')` in CommonJS libraries: each view
// used as `rn.Name` comes from react-native-web's own module for it, and any other use of `rn`
// leaves the whole module in place.
/* eslint-disable @typescript-eslint/no-require-imports */
import { transformSync } from '@babel/core';

const { reactNativeMembers } = require('../babel.config.js') as { reactNativeMembers: object };

function rewrite(code: string, plugins: unknown[] = []): string {
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['jsx'] },
    plugins: [reactNativeMembers, ...plugins] as never[],
  })!.code!;
}

describe('react-native members on the web', () => {
  test('members and JSX tags take the export modules, which are required where the module was', () => {
    const code = rewrite(
      [
        'const react_native_1 = require("react-native");',
        'exports.isRtl = react_native_1.I18nManager.isRTL;',
        'exports.view = react_native_1.View;',
        'exports.call = (0, react_native_1.View);',
        'exports.draw = () => <react_native_1.Text style={react_native_1.View} />;',
      ].join('\n'),
      // What the preset does next: a JSX tag that is not a component would become a DOM tag name.
      [['@babel/plugin-transform-react-jsx', { runtime: 'classic', pragma: 'h' }]],
    );
    expect(code).not.toMatch(/require\("react-native"\)/);
    expect(code).toContain('require("react-native-web/dist/exports/I18nManager").default');
    expect(code).toMatch(/h\(_RNWebText\d*,/);
    const h = (tag: unknown, props: unknown) => ({ tag, props });
    const result = new Function('require', 'exports', 'h', code);
    const exports: Record<string, unknown> = {};
    result((name: string) => ({ default: { name } }), exports, h);
    expect(exports.view).toEqual({ name: 'react-native-web/dist/exports/View' });
    expect(exports.call).toBe(exports.view);
    expect((exports.draw as () => unknown)()).toEqual({
      tag: { name: 'react-native-web/dist/exports/Text' },
      props: { style: { name: 'react-native-web/dist/exports/View' } },
    });
  });

  test.each([
    ['passed on whole', 'const rn = require("react-native"); exports.all = rn;'],
    ['a computed member', 'const rn = require("react-native"); exports.v = rn["View"];'],
    ['a name react-native-web lacks', 'const rn = require("react-native"); exports.v = rn.Nope;'],
    ['reassigned', 'let rn = require("react-native"); rn = {}; exports.v = rn.View;'],
    ['inside a function', 'function f() { const rn = require("react-native"); return rn.View; }'],
  ])('a module %s stays whole', (_, source) => {
    const code = rewrite(source);
    expect(code).toContain('require("react-native")');
    expect(code).not.toContain('react-native-web/dist/exports');
  });

  test('destructured requires are left to the preset, and other modules alone', () => {
    const code = rewrite(
      'const { View } = require("react-native"); const x = require("react"); exports.v = x.View;',
    );
    expect(code).not.toContain('react-native-web');
  });
});
