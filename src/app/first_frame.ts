/**
 * On a phone the root is registered at once (the native side asks for it by name): it draws the
 * splash frame while the start-up runs.
 */
export function registerRoot(register: () => void, _startUp: () => Promise<void>): void {
  register();
}
