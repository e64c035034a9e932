// The loader of the scripts split off the first one (the signed-in part, later screens, adapters).
// Expo's own start (`registerRootComponent`) installs it; this app's start imports this module
// before anything else, since the signed-in part is requested as soon as the app's modules run.
// Required, not imported: the type check would otherwise go through Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
