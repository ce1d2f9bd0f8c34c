/*
 * Runs FaceGate against a fake expo-font whose loads the test can hold back and release one at a
 * time, then checks the browser's face sets and the font file lists. The fake notes arrived faces
 * in mockLoaded, which outlives a test: the first test empties it and ends with the whole set
 * loaded, and the second relies on that to draw without its fallback. So the order of those two
 * matters.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

// Faces arrive only when the test says so (the suite's own preloading goes through at once).
const mockPending: (() => void)[] = [];
const mockLoaded = new Set<string>();
let mockHold = false;
jest.mock('expo-font', () => {
  const fake = {
  FontDisplay: { SWAP: 'swap' },
  isLoaded: (name: string) => mockLoaded.has(name),
  loadAsync: (map: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      const arrive = () => {
        Object.keys(map).forEach((name) => mockLoaded.add(name));
        resolve();
      };
      if (mockHold) mockPending.push(arrive);
      else arrive();
    }),
  // The library's hook, over the fake loader above.
  useFonts(map: Record<string, unknown>) {
    // Required inside the factory, because Jest lifts jest.mock above the imports and refuses a
    // factory that reaches for them.
    const { useEffect, useState } = require('react');
    const [done, setDone] = useState(() => Object.keys(map).every((name) => mockLoaded.has(name)));
    useEffect(() => {
      if (!done) void fake.loadAsync(map).then(() => setDone(true));
    }, [done, map]);
    return [done, null];
  },
  };
  return fake;
});

import { FaceGate, FaceSets } from './faces';

describe('FaceGate', () => {
  it('shows the fallback until its own faces are in, then loads the rest in the background', async () => {
    mockLoaded.clear();
    mockHold = true;
    render(
      <FaceGate set="signIn" fallback={<Text>cadre</Text>}>
        <Text>connexion</Text>
      </FaceGate>,
    );
    expect(screen.getByText('cadre')).toBeTruthy();
    // Only the gate's own set has been asked for: the load of the rest waits until this one has
    // settled.
    expect(mockPending).toHaveLength(1);

    await act(async () => mockPending.shift()!());
    expect(screen.getByText('connexion')).toBeTruthy();
    // Every face is asked for once the first screen has drawn with its own (after its frame).
    await waitFor(() => expect(mockPending).toHaveLength(1));
    await act(async () => mockPending.shift()!());
    expect(Object.keys(FaceSets.all).every((name) => mockLoaded.has(name))).toBe(true);
  });

  it('draws at once when the faces are already loaded', () => {
    render(
      <FaceGate set="all" fallback={<Text>cadre</Text>}>
        <Text>accueil</Text>
      </FaceGate>,
    );
    expect(screen.getByText('accueil')).toBeTruthy();
  });
});

describe('in the browser', () => {
  it('the sign-in screen waits only for the icons; text faces swap in, drawn meanwhile in a system face of their kind', () => {
    // faces.tsx reads Platform.OS once, while it loads, to choose its sets. A separate module
    // registry gives a fresh copy that sees 'web'; the copy imported at the top keeps its own
    // choice.
    jest.isolateModules(() => {
      const { Platform } = require('react-native') as typeof import('react-native');
      const os = Platform.OS;
      Platform.OS = 'web';
      try {
        const { FaceSets: webSets } = require('./faces') as typeof import('./faces');
        const { AppIcons } = require('./icons') as typeof import('./icons');
        const { faceFamily } = require('../../../app/theme') as typeof import('../../../app/theme');
        const icons = Object.keys(AppIcons.font);
        expect(Object.keys(webSets.signIn)).toEqual(icons);
        const swapping = Object.entries(webSets.all)
          .filter(([, source]) => (source as { display?: string }).display === 'swap')
          .map(([name]) => name);
        // Text faces are wrapped with a swap display while the icon font is merged in as it is, so
        // the swapping names must be the whole set less the icons. Both sides are sorted because
        // order does not matter here.
        expect(swapping.sort()).toEqual(Object.keys(webSets.all).filter((name) => !icons.includes(name)).sort());
        expect(faceFamily('Manrope', 700)).toBe('Manrope_700Bold, sans-serif');
        expect(faceFamily('Exo2', 800)).toBe('Exo2_800ExtraBold, sans-serif');
        expect(faceFamily('JetBrainsMono', 500)).toBe('JetBrainsMono_500Medium, monospace');
      } finally {
        Platform.OS = os;
      }
    });
  });
});

describe('face files', () => {
  const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
  const { join } = jest.requireActual<typeof import('path')>('path');
  // Reads the names from the source text, so an entry counts only when it sits on its own line,
  // indented by two spaces, as a key and a require of a ttf or woff2 file.
  const faceNames = (file: string) =>
    [...readFileSync(join(__dirname, file), 'utf8').matchAll(/^ {2}(\w+): require\('[^']+\/(\w+)\.(ttf|woff2)'\)/gm)].map(
      ([, key, fileName]) => {
        expect(fileName).toBe(key);
        return key;
      },
    );

  it('give every face the theme hands out a file, the same on phones and in the browser', () => {
    const { fontName } = jest.requireActual<typeof import('../../../app/theme')>('../../../app/theme');
    const handedOut = (['Manrope', 'Exo2', 'JetBrainsMono'] as const).flatMap((family) =>
      ([400, 500, 600, 700, 800] as const).map((weight) => fontName(family, weight)),
    );
    const phone = faceNames('face_files.ts');
    // Arrays are compared in order, so both files must list their faces in the same sequence.
    expect(faceNames('face_files.web.ts')).toEqual(phone);
    // Sets, so a face handed out for several weights counts once; a file no weight uses fails as
    // well.
    expect(new Set(handedOut)).toEqual(new Set(phone));
  });
});
