import { startTransition } from 'react';

import { inTasks, nextTask } from './after_paint';

// The start-up code, a part at a time, the parts that others import first, each in a task of its
// own, so that no single task holds the page for the whole of it.
const PARTS: readonly (() => unknown)[] = [
  () => require('./theme'),
  () => require('../data/api'),
  () => require('../data/store'),
  () => require('./globals'),
  () => require('./state'),
  () => require('../ui/widgets/common/navigation'),
  () => require('../ui/app_shell'),
  () => require('../ui/screens/splash_screen'),
  () => require('../ui/screens/login_screen'),
  () => require('../ui/widgets/shared_pages/password_page'),
];

/**
 * In the browser the page's static splash stays until the start-up is done, so the root's first
 * frame is the first screen itself, built once. It is built as a transition, in slices, so the
 * page keeps answering while it is.
 */
export function startApp(): void {
  void (async () => {
    await inTasks(PARTS);
    await nextTask();
    const { registerMain, startUp } = require('./root') as typeof import('./root');
    await startUp().catch(() => undefined);
    startTransition(registerMain);
  })();
}
