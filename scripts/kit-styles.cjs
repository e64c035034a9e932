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

function bootstrapKitStyles(root) {
  const evaDir = path.join(root, 'node_modules', ...EVA_CONFIG.evaPackage.split('/'));
  ownCopy(path.join(evaDir, 'index.js'));
  ownCopy(path.join(evaDir, 'generated.json'));
  // Expo's Metro replaces the reporter through which the kit's `create()` would start this, so
  // the bootstrap that `create()` and the kit's CLI run is called directly.
  const bootstrap = require('@ui-kitten/metro-config/services/bootstrap.service').default;
  bootstrap.run(EVA_CONFIG);
}

module.exports = { bootstrapKitStyles, EVA_CONFIG };
