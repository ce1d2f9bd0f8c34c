import { useCallback, useSyncExternalStore } from 'react';

import type { Entry } from './grading_rules';

const EMPTY: Entry = { text: '', absent: false };

/**
 * What the sheet holds per student (the score text and the absence box), outside React state:
 * a change notifies only that student's row and the summary, so typing in one field of a
 * 1,000-row sheet draws one row. Entries are kept across reloads, keyed by student.
 */
export class ScoreStore {
  private readonly entries = new Map<string, Entry>();
  private readonly rows = new Map<string, Set<() => void>>();
  private readonly summary = new Set<() => void>();
  /** Bumped on every change, for the summary's snapshot. */
  version = 0;

  get(key: string): Entry | undefined {
    return this.entries.get(key);
  }

  /** One change made by the teacher. */
  set(key: string, patch: Partial<Entry>): void {
    this.entries.set(key, { ...(this.entries.get(key) ?? EMPTY), ...patch });
    this.version += 1;
    for (const listener of this.rows.get(key) ?? []) listener();
    for (const listener of this.summary) listener();
  }

  /** Rewrites every entry from a loaded answer, then tells each shown row and the summary once. */
  load(entries: Iterable<[string, Entry]>): void {
    const changed: string[] = [];
    for (const [key, entry] of entries) {
      const old = this.entries.get(key);
      if (old && old.text === entry.text && old.absent === entry.absent) continue;
      this.entries.set(key, entry);
      changed.push(key);
    }
    if (!changed.length) return;
    this.version += 1;
    for (const key of changed) for (const listener of this.rows.get(key) ?? []) listener();
    for (const listener of this.summary) listener();
  }

  subscribeRow(key: string, listener: () => void): () => void {
    let set = this.rows.get(key);
    if (!set) this.rows.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.rows.delete(key);
    };
  }

  subscribeSummary = (listener: () => void): (() => void) => {
    this.summary.add(listener);
    return () => this.summary.delete(listener);
  };

  getVersion = (): number => this.version;
}

/** One student's entry, redrawing only when that entry changes. */
export function useEntry(store: ScoreStore, key: string): Entry {
  const subscribe = useCallback((listener: () => void) => store.subscribeRow(key, listener), [store, key]);
  const snapshot = useCallback(() => store.get(key) ?? EMPTY, [store, key]);
  return useSyncExternalStore(subscribe, snapshot);
}

/** The store's version, redrawing the caller on any change (the summary line). */
export function useStoreVersion(store: ScoreStore): number {
  return useSyncExternalStore(store.subscribeSummary, store.getVersion);
}
