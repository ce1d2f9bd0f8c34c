// Renders a page inside the app's own providers (theme, safe area, navigation stack, overlay
// host), and presses the Android back button, for screen tests.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { css, DEFAULT_ACCENT, theme } from '../app/theme';
import { AppShell } from '../ui/app_shell';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

// Under the Android preset React Native's own BackHandler runs: the press is the system's event,
// and a press nobody handles asks the system to leave the app. iOS's BackHandler drops its
// listeners: there they are kept here, and called newest first as Android calls them.
const backListeners: BackListener[] = [];
if (Platform.OS !== 'android') {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        const at = backListeners.lastIndexOf(listener);
        if (at >= 0) backListeners.splice(at, 1);
      },
    };
  });
}

function emulatedBackPress() {
  for (const listener of [...backListeners].reverse()) {
    if (listener({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
  }
  BackHandler.exitApp();
}

export interface RenderPageOptions {
  /** the institution's accent; the signed-out default otherwise */
  accent?: number;
}

/** Renders `page` as the first page of the app, with everything the app puts around it. */
export function renderPage(page: ReactElement, options: RenderPageOptions = {}): RenderResult {
  return render(<AppShell theme={theme(options.accent ?? DEFAULT_ACCENT)} root={page} rootKey="test" />);
}

/** Presses Android's back button: true when the app handled it, false when it left the app. */
export function pressBack(): boolean {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    act(() => {
      if (Platform.OS === 'android') DeviceEventEmitter.emit('hardwareBackPress', {});
      else emulatedBackPress();
    });
    return exitApp.mock.calls.length === 0;
  } finally {
    exitApp.mockRestore();
  }
}

/** Lets pending promises and timers of 0 ms run, inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

type Node = typeof screen.UNSAFE_root;

/** How many drawn views have `colour` (0xAARRGGBB) as their background. */
export function paintedCount(colour: number): number {
  return screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === css(colour),
  ).length;
}
