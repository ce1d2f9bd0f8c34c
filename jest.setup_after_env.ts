// Loaded before each test file, and before the testing library: hooks defined here run before
// the library's own clean-up after each test.
import { configure } from '@testing-library/react-native/pure';
import { act } from 'react';

// A worker's first render loads and compiles React Native's modules as they are first used (and
// transforms them on a cold cache): on a busy machine that alone outlasts the library's 1 s wait
// for what a page shows. A wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 5000 });

// Screens wait for their faces; in tests the faces are in from the start, as on a warm phone.
// Required here, not imported, so that a test file's own mock of the font loader applies.
beforeAll(async () => {
  const { loadAsync } = require('expo-font');
  const { FaceSets } = require('./src/ui/widgets/common/faces');
  await act(() => loadAsync(FaceSets.all));
});

// Lists draw their rows in batches on short timers. After a long render those timers are already
// due when the test ends, and would fire outside act() at the clean-up's first pause: let them
// run inside act first.
// (With fake timers the test drives time itself.)
const fakeTimers = () =>
  (setTimeout as unknown as { _isMockFunction?: boolean })._isMockFunction === true ||
  Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
afterEach(async () => {
  if (fakeTimers()) return;
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Then unmounted at once, before a test file's own clean-up awaits anything (a test server
  // closing): a list's next batch timer would fire outside act() meanwhile. The library's own
  // clean-up, later, finds nothing left to do.
  const { cleanupAsync } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  await cleanupAsync();
});
