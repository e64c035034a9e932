// Walks run one at a time in Node; each drives its own fresh Chromium profile against the served export.
/** @type {import('jest').Config} */
module.exports = {
  testMatch: ['<rootDir>/*.e2e.ts'],
  testEnvironment: 'node',
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  maxWorkers: 1,
  testTimeout: 120000,
  slowTestThreshold: 60,
};
