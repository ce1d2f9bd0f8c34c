import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Exo2_600SemiBold } from '@expo-google-fonts/exo-2/600SemiBold';
import { Exo2_700Bold } from '@expo-google-fonts/exo-2/700Bold';
import { Exo2_800ExtraBold } from '@expo-google-fonts/exo-2/800ExtraBold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { loadAsync, useFonts, type FontSource } from 'expo-font';
import type { ReactElement, ReactNode } from 'react';

import { fontName } from './theme';

type Faces = Record<string, FontSource>;

// Keyed by the names fontName() hands out, so every styled text finds its face.
const ALL_FACES: Faces = {
  [fontName('Manrope', 400)]: Manrope_400Regular,
  [fontName('Manrope', 500)]: Manrope_500Medium,
  [fontName('Manrope', 600)]: Manrope_600SemiBold,
  [fontName('Manrope', 700)]: Manrope_700Bold,
  [fontName('Manrope', 800)]: Manrope_800ExtraBold,
  [fontName('Exo2', 600)]: Exo2_600SemiBold,
  [fontName('Exo2', 700)]: Exo2_700Bold,
  [fontName('Exo2', 800)]: Exo2_800ExtraBold,
  [fontName('JetBrainsMono', 400)]: JetBrainsMono_400Regular,
  [fontName('JetBrainsMono', 500)]: JetBrainsMono_500Medium,
  ...MaterialCommunityIcons.font,
};

function pick(names: string[]): Faces {
  return Object.fromEntries(names.map((name) => [name, ALL_FACES[name]]));
}

const ICONS = Object.keys(MaterialCommunityIcons.font);

/**
 * Which faces a screen draws. The splash and the sign-in screens wait only for their own (a
 * browser fetches each face over the network, and the first paint must not wait for all ten);
 * everything else waits for the whole set, which is loading in the background by then.
 */
export const FaceSets = {
  splash: pick([fontName('Exo2', 800), fontName('JetBrainsMono', 500), fontName('Manrope', 600), ...ICONS]),
  signIn: pick([
    fontName('Exo2', 800),
    fontName('Manrope', 400),
    fontName('Manrope', 500),
    fontName('Manrope', 600),
    fontName('Manrope', 700),
    fontName('JetBrainsMono', 400),
    ...ICONS,
  ]),
  all: ALL_FACES,
} as const;

export type FaceSet = keyof typeof FaceSets;

let restRequested = false;

/** Starts loading every face once the first screen has its own; a failure leaves the fallback face. */
function loadTheRest(): void {
  if (restRequested) return;
  restRequested = true;
  loadAsync(ALL_FACES).catch(() => undefined);
}

/** True once the faces of the set are usable (or failed to load: the system face then stands in). */
export function useFaceSet(set: FaceSet): boolean {
  const [loaded, error] = useFonts(FaceSets[set]);
  const ready = loaded || error !== null;
  if (ready) loadTheRest();
  return ready;
}

/** Shows `children` once their faces are in, `fallback` until then, so no text flashes in a wrong face. */
export function FaceGate({ set, fallback, children }: { set: FaceSet; fallback: ReactElement; children: ReactNode }) {
  return useFaceSet(set) ? children : fallback;
}
