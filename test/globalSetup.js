/* global __dirname */
// Once before every suite: the kit's styles as a build makes them (scripts/kit-styles.cjs).
const path = require('node:path');

const { bootstrapKitStyles } = require('../scripts/kit-styles.cjs');

module.exports = () => bootstrapKitStyles(path.resolve(__dirname, '..'));
