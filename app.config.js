// app.json holds the configuration; this adds the Firebase project's google-services.json (FCM
// push tokens, Google Sign-In) to an Android build when one is supplied. It is the project's own
// file and never committed: put it at the root or point GOOGLE_SERVICES_JSON at it.
/* global __dirname */
const { existsSync } = require('node:fs');
const path = require('node:path');

module.exports = ({ config }) => {
  const file =
    process.env.GOOGLE_SERVICES_JSON ||
    (existsSync(path.join(__dirname, 'google-services.json')) ? './google-services.json' : '');
  if (!file) return config;
  return { ...config, android: { ...config.android, googleServicesFile: file } };
};
