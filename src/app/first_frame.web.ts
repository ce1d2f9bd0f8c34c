import { startTransition } from 'react';

/**
 * In the browser the page's static splash stays until the start-up is done, so the root's first
 * frame is the first screen itself, built once. It is built as a transition, in slices, so the
 * page keeps answering while it is.
 */
export function registerRoot(register: () => void, startUp: () => Promise<void>): void {
  void startUp()
    .catch(() => undefined)
    .then(() => startTransition(register));
}
