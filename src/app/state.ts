import { useSyncExternalStore } from 'react';

import { toDecimal } from '../core/numbers';
import { isJsonMap, jsonText, type Json, type JsonMap } from '../core/json';
import { ApiException, TaveloApi, UNREACHABLE } from '../data/api';
import { LocalStore, type StoreAdapters } from '../data/store';
import { DEFAULT_SERVER_URL } from '../platform/default_server';
import { popToFirstPage } from './globals';
import { Brand } from './theme';

const DEVICE_NAME = 'Android NORU-Tavelo';
// A /me answer that is not an object comes from an address that is not one of our servers.
const NOT_OUR_SERVER = 'Réponse inattendue du serveur : ce n’est pas un serveur NORU-Tavelo.';

type Listener = () => void;

function intOf(value: Json | undefined): number | null {
  const d = toDecimal(value);
  return d === null || !Number.isFinite(d) ? null : Math.trunc(d);
}

/** The app's one state object: session, server client, followed child, and what screens ask of them. */
export class AppState {
  private static instance: AppState | null = null;

  /** The instance of the run, created on first use. */
  static get I(): AppState {
    AppState.instance ??= new AppState();
    return AppState.instance;
  }

  /** Tests: starts over with a fresh instance (over the given device services) and returns it. */
  static reset(adapters?: StoreAdapters): AppState {
    AppState.instance = new AppState(adapters);
    return AppState.instance;
  }

  /** Opened by `init`; reading it before is a programming error. */
  store!: LocalStore;
  api: TaveloApi = new TaveloApi(TaveloApi.normalize(DEFAULT_SERVER_URL));
  ready = false;
  error: string | null = null;
  me: JsonMap | null = null;
  childId: number | null = null;

  private readonly listeners = new Set<Listener>();
  private version = 0;

  private constructor(private readonly adapters?: StoreAdapters) {}

  // ---- observation

  /** Calls `listener` at each change that can alter what is shown; returns the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows at each notification: the snapshot of `useAppState`. */
  readonly getVersion = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- operations

  /**
   * What a restored session needs besides GET "/me" before its home can be drawn (the homes' code,
   * in the browser); fetched alongside it, and the splash stays until both are there.
   */
  restoreAlongside: () => Promise<unknown> = () => Promise.resolve();

  async init(): Promise<void> {
    await this.open();
    await this.restore();
  }

  /** Opens the store and takes the server and the token from it; the restore comes next. */
  async open(): Promise<void> {
    this.store = await LocalStore.open(this.adapters);
    this.api = this.client(TaveloApi.normalize(this.store.serverUrl), await this.store.readToken());
    this.childId = this.store.childId;
  }

  /** Reloads the session with GET "/me" when a token is held; always ends ready and notifies. */
  async restore(): Promise<void> {
    this.error = null;
    if (this.api.token !== null) {
      const code = this.restoreAlongside().then(
        () => true,
        () => false,
      );
      try {
        const me = await this.api.get('/me');
        if (!isJsonMap(me)) throw new TypeError(NOT_OUR_SERVER);
        this.me = { ...me };
        this.applyChild();
        // The session is kept: the splash offers to try again.
        if (!(await code)) this.error = UNREACHABLE;
      } catch (e) {
        if (!(e instanceof ApiException)) {
          // Not a refusal: keep the session so the splash offers a retry.
          this.error = NOT_OUR_SERVER;
        } else if (e.status === 401) {
          await this.clear();
        } else if (e.status === 402 || e.status === 403) {
          await this.clear();
          this.error = e.message;
        } else {
          this.error = e.message;
        }
      }
    }
    this.ready = true;
    this.notify();
  }

  /** POST "/login"; a refusal reaches the caller unchanged and changes nothing. */
  async login(login: string, password: string, institution?: string | null): Promise<void> {
    const body: JsonMap = { login, password, device_name: DEVICE_NAME };
    if (institution != null) body.institution = institution;
    const answer = await this.api.post('/login', body);
    // A success that is not an object is no session: refuse it as the restore does.
    if (!isJsonMap(answer)) throw new ApiException(0, NOT_OUR_SERVER);
    const token = jsonText(answer.token);
    this.api.token = token;
    await this.store.writeToken(token);
    this.store.lastLogin = login;
    const { token: _token, ...me } = answer;
    this.me = me;
    this.error = null;
    this.applyChild();
    this.notify();
  }

  /** Ends the session on the server if it can, and here in any case. Never fails. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/logout', {});
    } catch {
      // An unreachable or refusing server still leads to a cleared session.
    }
    await this.clear();
    this.notify();
  }

  passwordChanged(): void {
    if (this.me === null) return;
    this.me.must_change_password = false;
    const user = this.me.user;
    if (isJsonMap(user)) user.must_change_password = false;
    this.notify();
  }

  /** Stores the new address and rebuilds the client on it; the session is kept, `me` not reloaded. */
  async setServer(address: string): Promise<void> {
    const url = TaveloApi.normalize(address);
    this.store.serverUrl = url;
    this.api = this.client(url, this.api.token);
    this.applyChild();
    this.notify();
  }

  selectChild(id: number): void {
    this.childId = id;
    this.store.childId = id;
    this.api.studentId = id;
    this.notify();
  }

  /** Forgets the token and the session and shows the root's own screen. Does not notify. */
  private async clear(): Promise<void> {
    this.api.token = null;
    this.api.studentId = null;
    this.me = null;
    await this.store.writeToken(null);
    popToFirstPage();
  }

  /** The client's hook on a 401: acts once per session, since clearing sets `me` to none at once. */
  private readonly expired = (): void => {
    if (this.me === null) return;
    void this.clear().then(() => this.notify());
  };

  /** Settles the followed child: a parent's stored child if still theirs, else the first; others none. */
  private applyChild(): void {
    if (!this.isParent) {
      this.api.studentId = null;
      return;
    }
    const ids = this.children.map((c) => intOf(c.id));
    if (this.childId === null || !ids.includes(this.childId)) this.childId = ids[0] ?? null;
    this.api.studentId = this.childId;
  }

  private client(baseUrl: string, token: string | null): TaveloApi {
    return new TaveloApi(baseUrl, { token, onExpired: this.expired });
  }

  // ---- accessors (each reads `me` afresh)

  get user(): JsonMap {
    const user = this.me?.user;
    return isJsonMap(user) ? { ...user } : {};
  }

  get role(): string {
    return jsonText(this.me?.role) ?? '';
  }

  get isTeacher(): boolean {
    return this.role === 'teacher';
  }

  get isParent(): boolean {
    return this.role === 'parent';
  }

  get children(): JsonMap[] {
    const list = this.me?.children;
    return Array.isArray(list) ? list.filter(isJsonMap).map((c) => ({ ...c })) : [];
  }

  get currentChild(): JsonMap | null {
    const children = this.children;
    return children.find((c) => this.childId !== null && intOf(c.id) === this.childId) ?? children[0] ?? null;
  }

  get institution(): JsonMap {
    const institution = this.me?.institution;
    return isJsonMap(institution) ? { ...institution } : {};
  }

  get accent(): number {
    return Brand.parse(jsonText(this.institution.primary_color));
  }

  get currency(): string {
    return jsonText(this.institution.currency) ?? 'USD';
  }

  get isHigher(): boolean {
    return this.institution.is_higher === true;
  }

  /** Whether the institution enabled the module; every module when it lists none. */
  hasModule(name: string): boolean {
    const modules = this.institution.modules;
    return Array.isArray(modules) ? modules.includes(name) : true;
  }

  /** The institution's own word for `word` (its "_plural" entry when asked), else `word` itself. */
  w(word: string, plural = false): string {
    const words = this.institution.words;
    if (!isJsonMap(words)) return word;
    const value = words[plural ? `${word}_plural` : word];
    return value == null ? word : (jsonText(value) ?? JSON.stringify(value));
  }

  get unread(): number {
    return intOf(this.me?.unread_notifications) ?? 0;
  }

  set unread(n: number) {
    if (this.me === null || n === this.unread) return;
    this.me.unread_notifications = n;
    this.notify();
  }

  get mustChangePassword(): boolean {
    return this.me?.must_change_password === true || this.user.must_change_password === true;
  }
}

/** The app state, re-rendering the component at each notification. */
export function useAppState(): AppState {
  const state = AppState.I;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
