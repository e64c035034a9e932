/** "127.0.0.1:9099" (the form Firebase's own tools use) or a full address. */
export function emulatorUrl(host: string): string {
  return /^https?:\/\//.test(host) ? host : `http://${host}`;
}
