// The loader of the scripts split off the first one (later screens, the account chooser, adapters).
// Expo's own start (`registerRootComponent`) installs it; this app's start imports this module
// before anything else, so that a module which requests a script as it loads finds the loader.
// Required, not imported: the type check would otherwise go through Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
// Under the development server every fetched script registers with the hot-reload client, which
// Expo's start would set up here; without it the first import() fails. A production build drops
// the whole module's body (it is one `__DEV__` branch).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require/setup');
