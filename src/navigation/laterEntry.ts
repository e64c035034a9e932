// The later screens' modules: on the phone they are in the app's one bundle and run as one, there
// being no page to keep answering (laterEntry.web.ts runs them stage by stage).
type LaterScreens = typeof import('./laterScreens');

export async function runLaterScreens(): Promise<LaterScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first opened
  return require('./laterScreens') as LaterScreens;
}
