import { Platform } from 'react-native';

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
