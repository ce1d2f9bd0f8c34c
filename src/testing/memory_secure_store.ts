import type { SecretStore } from '../platform/secure_store';

export type SecretCall = 'get' | 'set' | 'delete';

/** An in-memory secure store; the calls named in `failing` reject, as a broken device store does. */
export function memorySecureStore(failing: SecretCall[] = []): SecretStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  const check = (call: SecretCall) => {
    if (failing.includes(call)) throw new Error(`secure store ${call} failed`);
  };
  return {
    values,
    async getItem(key) {
      check('get');
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      check('set');
      values.set(key, value);
    },
    async deleteItem(key) {
      check('delete');
      values.delete(key);
    },
  };
}
