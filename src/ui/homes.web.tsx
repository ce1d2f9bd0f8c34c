import { useEffect, useState, type ComponentType } from 'react';
import { View, StyleSheet } from 'react-native';

import { afterPaint, inTasks } from '../app/after_paint';
import { css, installSeedSolver, Palette } from '../app/theme';
import { UNREACHABLE } from '../data/api';
import { SplashFrame } from './screens/splash_screen';
import { ErrorState } from './widgets/common/states';

type Homes = ReturnType<typeof import('./homes_bundle').homes>;

let loading: Promise<Homes> | null = null;
let loaded: Homes | null = null;

async function fetchHomes(): Promise<Homes> {
  const bundle = await import('./homes_bundle');
  await inTasks(bundle.PARTS);
  const homes = bundle.homes();
  installSeedSolver(homes.solveSeededColors);
  return (loaded = homes);
}

// In the browser the homes and every page they open are a bundle of their own: the sign-in
// screens draw without waiting for their code, and it is fetched while the user types.
function loadHomes(): Promise<Homes> {
  loading ??= fetchHomes().catch((error: unknown) => {
    loading = null; // the next try asks again
    throw error;
  });
  return loading;
}

/** The homes' code, for a restored session: fetched alongside its GET "/me". */
export function loadHomesCode(): Promise<unknown> {
  return loadHomes();
}

/**
 * Starts fetching the homes' code once the sign-in screen is drawn (after its frame): the user's
 * typing covers the fetch, and the sign-in screen never waits for it.
 */
export function preloadHomes(): void {
  afterPaint(() => void loadHomes().catch(() => undefined));
}

function lazyHome(pick: (homes: Homes) => ComponentType) {
  return function LazyHome() {
    const [homes, setHomes] = useState<Homes | null>(loaded);
    const [error, setError] = useState<string | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (homes) return;
      let live = true;
      loadHomes().then(
        (module) => live && setHomes(module),
        // A chunk that does not come is a server out of reach, as for any other request.
        () => live && setError(UNREACHABLE),
      );
      return () => {
        live = false;
      };
    }, [homes, attempt]);
    if (homes) {
      const Home = pick(homes);
      return <Home />;
    }
    if (error === null) return <SplashFrame />;
    return (
      <View style={styles.page}>
        <ErrorState
          message={error}
          onRetry={() => {
            setError(null);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  };
}

export const PortalHome = lazyHome((homes) => homes.PortalHome);
export const TeacherHome = lazyHome((homes) => homes.TeacherHome);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Palette.pageBackground) },
});
