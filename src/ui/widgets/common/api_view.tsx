import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';

import type { Json } from '../../../core/json';
import { ApiException } from '../../../data/api';
import { errorText } from '../../../core/error_text';
import { drawNow } from './draw_now';
import { RefreshContext, type Refresh } from './refresh_context';
import { FirstLoadState } from './states';

/** What a page holding a ref on its loading view can ask of it. */
export interface ApiViewHandle {
  /** Loads again; resolves once the load has ended, whether it succeeded or failed. */
  reload(): Promise<void>;
}

export interface ApiViewProps {
  loader: () => Promise<Json>;
  /** Draws the page from the last answer (null for an empty one); usually returns a PageList. */
  builder: (data: Json, reload: () => Promise<void>) => ReactNode;
  /** Loads again, keeping the content shown, whenever this value changes. */
  watch?: unknown;
  ref?: Ref<ApiViewHandle>;
}

interface Loaded {
  data: Json | undefined;
  error: string | null;
  loading: boolean;
}

/**
 * The body of a data page: a spinner for the first load, then the builder's content with
 * pull-to-refresh, or an error view with a retry while nothing was loaded yet.
 */
export function ApiView({ loader, builder, watch, ref }: ApiViewProps) {
  const [state, setState] = useState<Loaded>({ data: undefined, error: null, loading: true });
  const [pulls, setPulls] = useState(0);
  const mounted = useRef(false);
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  }, [loader]);

  const reload = useCallback(async () => {
    // Each load applies its own outcome when it ends, so overlapping loads: the last to end wins.
    // Drawn at once: a background build (a home's other tabs) would otherwise hold it back.
    try {
      const data = await loaderRef.current();
      if (mounted.current) drawNow(() => setState({ data: data ?? null, error: null, loading: false }));
    } catch (error) {
      if (!mounted.current) return;
      const message = error instanceof ApiException ? error.message : `Erreur inattendue : ${errorText(error)}`;
      drawNow(() => setState((s) => ({ data: s.data, error: message, loading: false })));
    }
  }, []);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // Refs outlive the simulated remount of development mode, so the page still loads once.
    if (!started.current) {
      started.current = true;
      void reload();
    }
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const watched = useRef(watch);
  useEffect(() => {
    if (Object.is(watched.current, watch)) return;
    watched.current = watch;
    setState((s) => ({ ...s, loading: true }));
    void reload();
  }, [watch, reload]);

  const retry = useCallback(() => {
    setState((s) => ({ ...s, loading: true }));
    void reload();
  }, [reload]);

  const onRefresh = useCallback(() => {
    setPulls((n) => n + 1);
    void reload().finally(() => {
      if (mounted.current) setPulls((n) => n - 1);
    });
  }, [reload]);
  const refresh = useMemo<Refresh>(() => ({ refreshing: pulls > 0, onRefresh }), [pulls, onRefresh]);

  // An empty answer holds nothing to keep on screen: a later load shows the spinner or the error.
  if ((state.data === undefined || state.data === null) && (state.loading || state.error !== null)) {
    return <FirstLoadState error={state.loading ? null : state.error} onRetry={retry} />;
  }
  return <RefreshContext.Provider value={refresh}>{builder(state.data ?? null, reload)}</RefreshContext.Provider>;
}
