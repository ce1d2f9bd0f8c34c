import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

// Keyboard use in the browser (react-native-web passes onKeyDown and tabIndex to the element).
// Phones get nothing from here: their screen readers move by swipes.

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  currentTarget: unknown;
  preventDefault(): void;
}

const isWeb = Platform.OS === 'web';

function keyOf(e: KeyEvent): string {
  return e.key ?? e.nativeEvent?.key ?? '';
}

/** The item of `group` (a CSS selector of a container around `item`) that the arrow key goes to. */
function arrowTarget(from: HTMLElement, group: string, item: string, key: string, vertical: boolean): HTMLElement | null {
  const items = Array.from(from.closest(group)?.querySelectorAll<HTMLElement>(item) ?? []);
  const at = items.indexOf(from);
  if (at < 0 || items.length === 0) return null;
  const back = vertical ? 'ArrowUp' : 'ArrowLeft';
  const forward = vertical ? 'ArrowDown' : 'ArrowRight';
  if (key === 'Home') return items[0];
  if (key === 'End') return items[items.length - 1];
  if (key === forward) return items[(at + 1) % items.length];
  if (key === back) return items[(at - 1 + items.length) % items.length];
  return null;
}

const NO_PROPS = {};

/** Enter and Space choose; the arrow keys (Home, End) move among the entries of the group. */
function choiceKeyDown(activate: () => void, group: string, entry: string, vertical: boolean) {
  return (e: KeyEvent) => {
    const key = keyOf(e);
    if (key === ' ' || key === 'Enter') {
      e.preventDefault();
      activate();
      return;
    }
    const next = arrowTarget(e.currentTarget as HTMLElement, group, entry, key, vertical);
    if (next) {
      e.preventDefault();
      next.focus();
    }
  };
}

/**
 * A tab of a tab list: only the selected one is in the Tab order; the arrow keys (Home, End)
 * move between tabs, Enter and Space choose the focused one.
 */
export function tabKeys(selected: boolean, activate: () => void): object {
  if (!isWeb) return NO_PROPS;
  return { tabIndex: selected ? 0 : -1, onKeyDown: choiceKeyDown(activate, '[role="tablist"]', '[role="tab"]', false) };
}

/**
 * An entry of a menu: reached with the arrow keys (Home, End), not with Tab; Enter and Space
 * choose it.
 */
export function menuItemKeys(activate: () => void): object {
  if (!isWeb) return NO_PROPS;
  return { tabIndex: -1, onKeyDown: choiceKeyDown(activate, '[role="menu"]', '[role^="menuitem"]', true) };
}

/**
 * An option of an open list box: reached with the arrow keys (Home, End), not with Tab; Enter and
 * Space choose it.
 */
export function listOptionKeys(activate: () => void): object {
  if (!isWeb) return NO_PROPS;
  return { tabIndex: -1, onKeyDown: choiceKeyDown(activate, '[role="listbox"]', '[role="option"]', true) };
}

const RADIO_KEYS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Index in the group that `key` moves to from `at` among `count` radios (wrapping), or null. */
export function radioStep(at: number, count: number, key: string): number | null {
  if (count === 0 || at < 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = RADIO_KEYS[key];
  return step === undefined ? null : (at + step + count) % count;
}

/**
 * A radio of a radio group (`role="radiogroup"` around `role="radio"` entries, in the order of
 * their indexes): one stop in the Tab order (the chosen radio, else the first); the arrow keys
 * (Home, End) move to a radio and choose it, Space chooses the focused one. Enter is
 * react-native-web's own press.
 */
export function radioKeys(inTabOrder: boolean, choose: (index: number) => void): object {
  if (!isWeb) return NO_PROPS;
  return {
    tabIndex: inTabOrder ? 0 : -1,
    onKeyDown: (e: KeyEvent) => {
      const from = e.currentTarget as HTMLElement;
      const radios = Array.from(from.closest('[role="radiogroup"]')?.querySelectorAll<HTMLElement>('[role="radio"]') ?? []);
      const at = radios.indexOf(from);
      const key = keyOf(e);
      const next = key === ' ' ? at : radioStep(at, radios.length, key);
      if (next === null || next < 0) return;
      e.preventDefault();
      choose(next);
      radios[next].focus();
    },
  };
}

/** A check box: Space toggles it (react-native-web presses only buttons with Space); Enter is its own press. */
export function checkboxKeys(toggle: () => void): object {
  if (!isWeb) return NO_PROPS;
  return {
    onKeyDown: (e: KeyEvent) => {
      if (keyOf(e) !== ' ') return;
      e.preventDefault();
      toggle();
    },
  };
}

/**
 * In the browser, gives the focus to the element of `testID` once it is drawn (next frame): for a
 * control that a reload drew anew, so the focus does not fall to the page.
 */
export function focusDrawn(testID: string, frames = 10): void {
  if (!isWeb || typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
    if (el) el.focus();
    // React may draw it a frame later.
    else if (frames > 0) focusDrawn(testID, frames - 1);
  });
}

/**
 * For a tab bar drawn by a library that takes no key props on its tabs: put on a box around it.
 * Only the selected tab stays in the Tab order; the arrow keys (Home, End) move to a tab and
 * choose it, Space chooses the focused one.
 */
export function useTabBarKeys(selected: number, choose: (index: number) => void): { ref: RefObject<View | null>; onKeyDown?: (e: KeyEvent) => void } {
  const ref = useRef<View | null>(null);
  const tabs = () => Array.from((ref.current as unknown as HTMLElement | null)?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
  useEffect(() => {
    if (!isWeb) return;
    tabs().forEach((tab, i) => {
      tab.tabIndex = i === selected ? 0 : -1;
    });
  });
  if (!isWeb) return { ref };
  return {
    ref,
    onKeyDown: (e: KeyEvent) => {
      const all = tabs();
      const at = all.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      const key = keyOf(e);
      const next = key === ' ' ? at : key === 'ArrowUp' || key === 'ArrowDown' ? null : radioStep(at, all.length, key);
      if (next === null) return;
      e.preventDefault();
      choose(next);
      all[next].focus();
    },
  };
}
