import { registerMain } from './root';

/**
 * On a phone the root is registered at once (the native side asks for it by name): it draws the
 * splash frame while the start-up runs.
 */
export function startApp(): void {
  registerMain();
}
