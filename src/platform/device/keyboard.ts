// On a device the platform draws its own focus and its accessibility actions press every
// control; nothing to add.
export function installKeyboardSupport(): () => void {
  return () => {};
}
