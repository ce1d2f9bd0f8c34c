// Under the fake clock: kept apart, since its animations would leak into other tests of a file.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { paintedCount, renderPage } from '../testing/render';
import { toast } from './globals';
import { Palette } from './theme';

describe('toast timing', () => {
  it.each([
    [false, 3000, Palette.toast, Palette.error],
    [true, 5000, Palette.error, Palette.toast],
  ])('error %s shows for %i ms on its colour', (error, shownMs, colour, other) => {
    jest.useFakeTimers();
    const view = renderPage(<Text>Page</Text>);
    act(() => toast('Message', error));
    expect(screen.getByText('Message')).toBeTruthy();
    expect(paintedCount(colour)).toBeGreaterThan(0);
    expect(paintedCount(other)).toBe(0);
    act(() => jest.advanceTimersByTime(shownMs - 100));
    expect(screen.getByText('Message')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    // then its fade-out
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Message')).toBeNull();
    // Leave no animation of the fake clock behind for the next tests.
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});
