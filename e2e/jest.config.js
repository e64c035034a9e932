// Walk files run in parallel workers, each with its own Chromium; every walk has a fresh profile,
// so no two walks share stored data. E2E_WORKERS sets the number of workers.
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
  maxWorkers: process.env.E2E_WORKERS || '50%',
  testTimeout: 120000,
  slowTestThreshold: 60,
};
