/*
 * Exercises the page stack on the real navigator: pages are pushed over a plain first page, left
 * in different ways, and the promise from `push` is checked for the value it settles with. The
 * same pushed page serves the leave-guard tests, where back must be refused and the promise must
 * stay pending. The last group renders the app shell directly to see when the first page keeps its
 * state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Button, Text } from 'react-native-paper';

import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '../../../app/globals';
import { DEFAULT_ACCENT, theme } from '../../../app/theme';
import { AppShell } from '../../app_shell';
import { flush, pressBack, renderPage } from '../../../testing/render';
import { PageScaffold, push, useLeaveGuard, usePage } from './navigation';

/**
 * `guarded` sets only the initial dirty state, so "Enregistrer" can switch the guard off while the
 * page stays open. Without `onAttempt`, a refused back simply does nothing more.
 */
function Detail({ guarded = false, onAttempt }: { guarded?: boolean; onAttempt?: (leave: () => void) => void }) {
  const { close } = usePage<string>();
  const [dirty, setDirty] = useState(guarded);
  useLeaveGuard(dirty, onAttempt);
  return (
    <PageScaffold title="Détail" subtitle="Sous-titre">
      <Button onPress={() => close('choisi')}>Choisir</Button>
      <Button onPress={() => setDirty(false)}>Enregistrer</Button>
    </PageScaffold>
  );
}

function Home() {
  return (
    <PageScaffold title="Accueil">
      <Text>Accueil du test</Text>
    </PageScaffold>
  );
}

// Pushes `page` and waits for it to show; gives back its pending result (wrapped, so that
// awaiting this helper does not wait for the page to close).
async function open(page: ReactElement): Promise<{ result: Promise<unknown> }> {
  // The placeholder is there for the type checker, which cannot tell that `act` runs its callback
  // before the variable is read.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = push(page);
  });
  await screen.findByText('Détail');
  return { result };
}

describe('push', () => {
  it('resolves with the value the page closes with, and the first page shows again', async () => {
    renderPage(<Home />);
    const { result } = await open(<Detail />);
    fireEvent.press(screen.getByText('Choisir'));
    await expect(result).resolves.toBe('choisi');
    // Shows that the page has left the stack too, not only that its promise settled.
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  // Neither way goes through `close`, so the page's stored value is still the undefined it was
  // pushed with.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Retour'))],
    ['Android back', () => expect(pressBack()).toBe(true)],
  ])('resolves with undefined when left by %s', async (_how, goBack) => {
    renderPage(<Home />);
    const { result } = await open(<Detail />);
    goBack();
    await expect(result).resolves.toBeUndefined();
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  it('resolves every page popped at once by a return to the first page', async () => {
    renderPage(<Home />);
    const { result: lower } = await open(<Detail />);
    let upper: Promise<unknown> = Promise.resolve();
    act(() => {
      upper = push(<Text>Plus haut</Text>);
    });
    await screen.findByText('Plus haut');
    // One action removes two pages in a single state change. Settling compares all pushed pages
    // with the routes that remain, so the lower promise does not stay pending.
    act(() => navigatorKey.dispatch(StackActions.popToTop()));
    await expect(Promise.all([lower, upper])).resolves.toEqual([undefined, undefined]);
    expect(screen.getByText('Accueil du test')).toBeTruthy();
  });

  it('shows no back arrow on the first page, one on a pushed page', async () => {
    renderPage(<Home />);
    // The first page has no page context around it, and the scaffold draws its arrow only when
    // there is one.
    expect(screen.queryByLabelText('Retour')).toBeNull();
    await open(<Detail />);
    expect(screen.getByLabelText('Retour')).toBeTruthy();
    expect(screen.getByText('Sous-titre')).toBeTruthy();
  });
});

describe('useLeaveGuard', () => {
  it('refuses back while active and offers a way out', async () => {
    // The `leave` callbacks are stored rather than called, so the refusal can be checked before
    // leaving is tried.
    const attempts: (() => void)[] = [];
    renderPage(<Home />);
    const { result } = await open(<Detail guarded onAttempt={(leave) => attempts.push(leave)} />);
    // A flag is used because awaiting a promise that should stay pending would hang the test.
    let settled = false;
    void result.then(() => (settled = true));

    pressBack();
    fireEvent.press(screen.getByLabelText('Retour'));
    await flush();
    // One attempt from Android back and one from the arrow: both reach the same guard.
    expect(attempts).toHaveLength(2);
    expect(settled).toBe(false);
    expect(navigatorKey.canGoBack()).toBe(true);

    // The page is still dirty here. `leave` dispatches the refused action again, and the navigator
    // lets that same action through without asking a second time.
    act(() => attempts[0]());
    await expect(result).resolves.toBeUndefined();
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  it('lets back through once inactive', async () => {
    renderPage(<Home />);
    const { result } = await open(<Detail guarded />);
    fireEvent.press(screen.getByText('Enregistrer'));
    pressBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('does not stop the page closing itself', async () => {
    renderPage(<Home />);
    // The throwing handler makes the test fail if the guard asks. `close` first marks the page as
    // closing, which turns the guard off, and the page goes back only in the effect after that
    // render.
    const { result } = await open(<Detail guarded onAttempt={() => { throw new Error('guard asked'); }} />);
    fireEvent.press(screen.getByText('Choisir'));
    await expect(result).resolves.toBe('choisi');
  });
});

describe('the first page', () => {
  function Counter() {
    const [n, setN] = useState(0);
    return <Button onPress={() => setN(n + 1)}>{`Compte ${n}`}</Button>;
  }
  // Each call creates a new `Counter` element, so a count that survives a rerender depends on
  // `rootKey`, not on the element being the same object.
  const shell = (rootKey: string) => <AppShell theme={theme(DEFAULT_ACCENT)} root={<Counter />} rootKey={rootKey} />;

  it('keeps its state for the same identity and starts afresh for another', () => {
    const view = renderPage(<Counter />);
    view.rerender(shell('p1'));
    fireEvent.press(screen.getByText('Compte 0'));
    view.rerender(shell('p1'));
    expect(screen.getByText('Compte 1')).toBeTruthy();
    // The new key remounts the first page, which drops the count of 1.
    view.rerender(shell('p2'));
    expect(screen.getByText('Compte 0')).toBeTruthy();
  });
});
