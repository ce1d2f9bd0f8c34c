// A signed-in session against a test server, reached through the app's own login.
import { AppState } from '../app/state';
import type { JsonMap } from '../core/json';
import { TaveloApi } from '../data/api';
import { LocalStore } from '../data/store';
import type { TestServer } from './http_server';
import { memorySecureStore } from './memory_secure_store';

/** A fresh AppState signed in on `server` with the session `me` (the GET "/me" object). */
export async function signedIn(server: TestServer, me: JsonMap): Promise<AppState> {
  const state = AppState.reset({ secureStore: memorySecureStore() });
  state.store = await LocalStore.open({ secureStore: memorySecureStore() });
  state.api = new TaveloApi(server.url);
  server.route('POST /login', { body: { token: 'jeton', ...me } });
  await state.login('demo', 'secret');
  return state;
}
