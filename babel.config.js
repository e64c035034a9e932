// Expo's Babel set-up; under Jest, `import()` (screens and adapters fetched when first needed) runs
// as a deferred require, since Jest's module system cannot run it as written.
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [],
  };
};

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
