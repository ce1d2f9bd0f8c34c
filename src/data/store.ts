import { DEFAULT_SERVER_URL } from '../platform/default_server';
import { openPreferences, type Preferences } from '../platform/preferences';
import { secureStore, type SecretStore } from '../platform/secure_store';

/** The device services behind the store; tests pass fakes. */
export interface StoreAdapters {
  openPreferences?: () => Promise<Preferences>;
  secureStore?: SecretStore;
}

const SERVER_URL = 'server_url';
const LAST_LOGIN = 'last_login';
const CHILD_ID = 'child_id';
const TOKEN = 'token';
// Never written by this app; a token left there is still read when the secure store fails.
const TOKEN_FALLBACK = 'token_fallback';

/** What the app remembers between launches: three preferences, and the token in the secure store. */
export class LocalStore {
  private constructor(
    readonly prefs: Preferences,
    private readonly secure: SecretStore,
  ) {}

  static async open(adapters: StoreAdapters = {}): Promise<LocalStore> {
    const prefs = await (adapters.openPreferences ?? openPreferences)();
    return new LocalStore(prefs, adapters.secureStore ?? secureStore);
  }

  get serverUrl(): string {
    return this.prefs.get(SERVER_URL) ?? DEFAULT_SERVER_URL;
  }

  set serverUrl(address: string) {
    this.save(SERVER_URL, address);
  }

  get lastLogin(): string | null {
    return this.prefs.get(LAST_LOGIN);
  }

  set lastLogin(login: string | null) {
    this.save(LAST_LOGIN, login);
  }

  get childId(): number | null {
    const text = this.prefs.get(CHILD_ID);
    return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
  }

  set childId(id: number | null) {
    this.save(CHILD_ID, id === null ? null : String(Math.trunc(id)));
  }

  /** The token, or none; the fallback preference only when the secure store cannot be read. */
  async readToken(): Promise<string | null> {
    try {
      return await this.secure.getItem(TOKEN);
    } catch {
      return this.prefs.get(TOKEN_FALLBACK);
    }
  }

  /**
   * Stores the token (none deletes it) and always removes the fallback preference. Never fails:
   * when the secure store does, the token lives on only in the running client.
   */
  async writeToken(token: string | null): Promise<void> {
    try {
      if (token === null) await this.secure.deleteItem(TOKEN);
      else await this.secure.setItem(TOKEN, token);
      await this.prefs.remove(TOKEN_FALLBACK);
    } catch {
      await this.prefs.remove(TOKEN_FALLBACK).catch(() => undefined);
    }
  }

  // Writes reach the loaded copy at once; the app never waits for the disk.
  private save(key: string, value: string | null): void {
    const write = value === null ? this.prefs.remove(key) : this.prefs.set(key, value);
    write.catch(() => undefined);
  }
}
