import { flushSync } from 'react-dom';

/**
 * Applies the given update in a render of its own, at once. An ordinary update waits behind a transition
 * already being rendered (a home's other tab bodies): a page's answer must not.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}
