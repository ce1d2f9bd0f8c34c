import { FontDisplay, loadAsync, useFonts, type FontSource } from 'expo-font';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { afterPaint } from '../../../app/after_paint';
import { TEXT_FACE_FILES } from './face_files';
import FIRST_FACES from './first_faces.json';
import { AppIcons } from './icons';

type Faces = Record<string, FontSource>;

// A browser fetches each face over the network: there a text face swaps in (its text draws in the
// system face until the face is in, the same look after), so the sign-in screen waits only for
// the icons, which no system face has, and its faces come after its first frame.
const SWAPS_IN = Platform.OS === 'web';

function swappedIn(faces: Faces): Faces {
  return Object.fromEntries(Object.entries(faces).map(([name, source]) => [name, { uri: source as number, display: FontDisplay.SWAP }]));
}

const ALL_FACES: Faces = { ...(SWAPS_IN ? swappedIn(TEXT_FACE_FILES) : TEXT_FACE_FILES), ...AppIcons.font };

function pick(names: string[]): Faces {
  return Object.fromEntries(
    names.map((name) => {
      if (!ALL_FACES[name]) throw new Error(`Unknown face ${name}`);
      return [name, ALL_FACES[name]];
    }),
  );
}

const ICONS = Object.keys(AppIcons.font);

/**
 * Which faces a screen waits for. The splash and the sign-in screens wait only for their own (the
 * first paint must not wait for all ten); everything else waits for the whole set, which is
 * loading in the background by then. The web page preloads the icons.
 */
export const FaceSets = {
  splash: pick([...FIRST_FACES.splash, ...ICONS]),
  signIn: pick(SWAPS_IN ? ICONS : [...FIRST_FACES.signIn, ...ICONS]),
  all: ALL_FACES,
} as const;

export type FaceSet = keyof typeof FaceSets;

/**
 * Starts loading the first screens' faces at once, beside the restore of the session, instead of
 * when the sign-in screen first asks for them. Resolves when the root's first frame has what it
 * needs: in the browser the icons (the sign-in screen's one wait, preloaded by the page, so that
 * screen draws in the first frame); on a phone at once, each screen's gate waiting for its own.
 */
export function startFirstFaces(): Promise<void> {
  const loading = loadAsync(SWAPS_IN ? FaceSets.signIn : { ...FaceSets.splash, ...FaceSets.signIn }).catch(() => undefined);
  return SWAPS_IN ? loading : Promise.resolve();
}

let restRequested = false;

/** Starts loading every face once the first screen has its own; a failure leaves the fallback face. */
function loadTheRest(): void {
  if (restRequested) return;
  restRequested = true;
  loadAsync(ALL_FACES).catch(() => undefined);
}

/**
 * True once the faces of the set are usable (or failed to load: the system face then stands in).
 * Once they are, and the screen that needed them had a chance to paint, the rest start loading.
 */
export function useFaceSet(set: FaceSet): boolean {
  const [loaded, error] = useFonts(FaceSets[set]);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (!ready) return;
    // After the screen's frame, so that they do not share the link with what it draws.
    return afterPaint(loadTheRest);
  }, [ready]);
  return ready;
}

/** Shows `children` once their faces are in, `fallback` until then, so no text flashes in a wrong face. */
export function FaceGate({ set, fallback, children }: { set: FaceSet; fallback: ReactElement; children: ReactNode }) {
  return useFaceSet(set) ? children : fallback;
}
