/*
 * Drives PullGesture with bare numbers, without any DOM. Each test presses with start, moves, then
 * mostly releases with end, whose answer says whether a reload is due; the order matters because
 * end also forgets the press. The table presses at y = 100, the later tests at 0.
 */
import { PULL_MAX, PULL_THRESHOLD, PullGesture } from './pull_gesture';

/**
 * 64 / 0.5 is 128 of travel, so this is 229: a press at 100 then gives an offset of 64.5, just
 * past 64.
 */
const FAR = 100 + (PULL_THRESHOLD / 0.5) + 1; // finger travel that passes the threshold from y = 100

describe('PullGesture', () => {
  // Paths hold absolute positions, and only the last one decides: after [FAR, 150] the offset is
  // 25, below 64.
  it.each<[string, { atTop: boolean; path: number[]; refreshing?: boolean }, boolean]>([
    ['a long pull from the top reloads', { atTop: true, path: [120, 200, FAR] }, true],
    ['exactly at the threshold reloads', { atTop: true, path: [100 + PULL_THRESHOLD / 0.5] }, true],
    ['a short pull does not', { atTop: true, path: [150] }, false],
    ['a pull taken back above the threshold before release does not', { atTop: true, path: [FAR, 150] }, false],
    ['a pull on a list scrolled down does not', { atTop: false, path: [FAR] }, false],
    ['an upward drag does not', { atTop: true, path: [20, -300] }, false],
    ['a pull while a reload runs does not start another', { atTop: true, path: [FAR], refreshing: true }, false],
  ])('%s', (_name, { atTop, path, refreshing = false }, fires) => {
    const pull = new PullGesture();
    pull.start(100, atTop);
    for (const y of path) pull.move(y);
    expect(pull.end(refreshing)).toBe(fires);
  });

  it('fires once per gesture: a release without a new press does nothing', () => {
    const pull = new PullGesture();
    pull.start(0, true);
    pull.move(FAR);
    expect(pull.end(false)).toBe(true);
    pull.move(FAR * 2);
    expect(pull.end(false)).toBe(false);
  });

  it('follows the pointer at half speed, never above the top nor past its travel', () => {
    const pull = new PullGesture();
    pull.start(0, true);
    expect(pull.move(-50)).toBe(0);
    expect(pull.pulling).toBe(false);
    expect(pull.move(40)).toBe(20);
    expect(pull.pulling).toBe(true);
    expect(pull.move(10_000)).toBe(PULL_MAX);
  });

  it('does nothing once cancelled', () => {
    const pull = new PullGesture();
    pull.start(0, true);
    pull.move(FAR);
    pull.cancel();
    expect(pull.end(false)).toBe(false);
  });
});
