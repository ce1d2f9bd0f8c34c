import { useEffect } from 'react';
import { Platform } from 'react-native';

import { dismissTopOverlay, navigatorKey, openOverlayCount, subscribeOverlays } from '../../../app/globals';
import { PageHistory } from './history_model';

// In the browser the history follows the page stack: a pushed page or an open overlay adds an
// entry, and the browser's back is the title bar's back (overlays first, leave guards included).

const KEY = 'taveloDepth';

let history: PageHistory | null = null;
// First pages that refuse back (the forced password change) hold an entry too, so the browser's
// back stays in the app as Android's back does.
let guardedRoots = 0;

function entryIndex(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function depth(): number {
  const routes = navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes.length ?? 1) : 1;
  return routes - 1 + openOverlayCount() + (guardedRoots > 0 ? 1 : 0);
}

/** Brings the browser's entries in step with the stack; call whenever the stack changes. */
export function syncBrowserHistory(): void {
  history?.sync(depth());
}

/** While a first page refuses back, the browser's back stays in the app. */
export function holdBrowserBack(): () => void {
  guardedRoots += 1;
  syncBrowserHistory();
  return () => {
    guardedRoots -= 1;
    syncBrowserHistory();
  };
}

function back(): void {
  if (dismissTopOverlay()) return;
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** Follows the browser's history for the life of the navigator (web only). */
export function useBrowserHistory(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const tab = window.history;
    // After a reload on a pushed page the stack is back to its first page: its entry is taken back.
    const start = entryIndex(tab.state);
    if (start === undefined) tab.replaceState({ ...(tab.state as object | null), [KEY]: 0 }, '');
    const model = new PageHistory(
      {
        push: (index) => tab.pushState({ [KEY]: index }, ''),
        go: (delta) => tab.go(delta),
      },
      start,
    );
    history = model;
    const onPopState = (event: PopStateEvent) => {
      if (model.arrived(entryIndex(event.state))) back();
      syncBrowserHistory();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = subscribeOverlays(syncBrowserHistory);
    syncBrowserHistory();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
      if (history === model) history = null;
    };
  }, []);
}
