import type { SecretStore } from './secure_store';

// A browser offers no secure store. sessionStorage is the least exposed place: the token survives
// a reload of the page but dies with the tab, and is never shared with other tabs.
export const secureStore: SecretStore = {
  async getItem(key) {
    return window.sessionStorage.getItem(key);
  },
  async setItem(key, value) {
    window.sessionStorage.setItem(key, value);
  },
  async deleteItem(key) {
    window.sessionStorage.removeItem(key);
  },
};

