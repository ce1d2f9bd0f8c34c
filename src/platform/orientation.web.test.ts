/*
 * Checks when lockPortrait asks the browser for a lock and that a refusal does not reject. The
 * browser globals it reads are replaced by small fakes, installed once for the suite. The fakes
 * read `installed` and `fullscreen` at call time, so a test sets these variables before it calls
 * lockPortrait.
 */
import { lockPortrait } from './orientation.web';

describe('lockPortrait in a browser', () => {
  const lock = jest.fn<Promise<void>, [string]>();
  let installed = false;
  let fullscreen: Element | null = null;

  beforeAll(() => {
    Object.defineProperty(globalThis, 'screen', { configurable: true, value: { orientation: { lock } } });
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: {
        // A getter, because a plain value would freeze the null present when beforeAll runs.
        get fullscreenElement() {
          return fullscreen;
        },
      },
    });
    Object.defineProperty(globalThis, 'matchMedia', {
      configurable: true,
      value: (query: string) => ({ matches: installed && query.includes('standalone') }),
    });
  });
  // The deletes work because each fake was defined as configurable.
  afterAll(() => {
    for (const name of ['screen', 'document', 'matchMedia']) delete (globalThis as Record<string, unknown>)[name];
  });
  beforeEach(() => {
    lock.mockReset();
    installed = false;
    fullscreen = null;
  });

  it.each([
    ['a plain tab, which the browser would refuse', false, false, 0],
    ['an installed app', true, false, 1],
    ['a page in full screen', false, true, 1],
  ])('asks the browser only where it may lock: %s', async (_case, asInstalled, inFullscreen, asked) => {
    installed = asInstalled;
    fullscreen = inFullscreen ? ({} as Element) : null;
    lock.mockResolvedValue(undefined);
    await lockPortrait();
    expect(lock).toHaveBeenCalledTimes(asked);
    if (asked) expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('carries on when the browser refuses', async () => {
    installed = true;
    // The page counts as installed here, otherwise lock would never be called and the refusal
    // never met.
    lock.mockRejectedValue(new DOMException('refused', 'NotSupportedError'));
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
