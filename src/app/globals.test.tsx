/*
 * Drives toasts and awaited overlays through a rendered page, checking both what is on screen and
 * what each call resolves with. Overlays live in module-level state drawn by the mounted host, so
 * a page is rendered before one is opened. The opening call runs in `act` and its promise is kept
 * aside while the test finds the overlay and closes it. An overlay counts as closed as soon as it
 * is answered, although it is still drawn while it fades, and several checks rest on that
 * difference.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { pressBack, renderPage } from '../testing/render';
import { useState } from 'react';

import { dismissTopOverlay, openOverlayCount, pickDate, showDialog, showSheet, toast, useDismissOnBack } from './globals';


describe('toast', () => {
  it('does nothing before the root exists', () => {
    // `messengerKey.current` is null until a host mounts, so the optional call does nothing.
    expect(() => toast('Enregistré.')).not.toThrow();
  });

  it('replaces the shown toast at once with the new one', () => {
    renderPage(<Text>Page</Text>);
    act(() => toast('Première'));
    expect(screen.getByText('Première')).toBeTruthy();
    act(() => toast('Seconde', true));
    // No wait for a fade: each toast's id is the key of its `Snackbar`, so the new one unmounts
    // the old.
    expect(screen.queryByText('Première')).toBeNull();
    expect(screen.getByText('Seconde')).toBeTruthy();
  });
});

describe('showSheet', () => {
  function Choice({ close }: { close: (value?: string) => void }) {
    return <Button onPress={() => close('b')}>Option B</Button>;
  }

  async function openSheet(): Promise<{ chosen: Promise<string | undefined> }> {
    renderPage(<Text>Page</Text>);
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showSheet<string>((close) => <Choice close={close} />);
    });
    await screen.findByText('Option B');
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it: `openSheet` would not finish until the sheet closed, and the test could never close
    // it.
    return { chosen };
  }

  // The closing steps are functions, since the table is built before anything is rendered. Only
  // the row passes a value to `close`; the dismissals resolve with undefined.
  it.each<[string, string | undefined, () => void]>([
    ['a row', 'b', () => fireEvent.press(screen.getByText('Option B'))],
    ['Android back', undefined, () => expect(pressBack()).toBe(true)],
    ['a tap outside', undefined, () => fireEvent.press(screen.getByLabelText('Fermer'))],
  ])('closed by %s completes with %s', async (_how, expected, closeIt) => {
    const { chosen } = await openSheet();
    closeIt();
    await expect(chosen).resolves.toBe(expected);
  });
});

describe('pickDate', () => {
  // `pickDate` waits for the pickers to load before it opens the overlay, so the calendar is not
  // there yet when `act` returns and has to be awaited. Month 0 is January.
  async function openCalendar(): Promise<{ picked: Promise<Date | undefined> }> {
    renderPage(<Text>Page</Text>);
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = pickDate({ initial: new Date(2026, 0, 15) });
    });
    // French from its first opening: the translation is registered as the pickers load.
    await screen.findByText('Enregistrer');
    return { picked };
  }

  it('resolves with the day shown when it is saved', async () => {
    const { picked } = await openCalendar();
    fireEvent.press(screen.getByText('Enregistrer'));
    await expect(picked).resolves.toEqual(new Date(2026, 0, 15));
  });

  it('names each day as a whole date, and labels the typed date’s field', async () => {
    await openCalendar();
    // The calendar draws its days once it knows its size.
    for (const sized of screen.UNSAFE_root.findAll((n: typeof screen.UNSAFE_root) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')) {
      // Nothing is measured in the tests, so each host element that listens for its layout is sent
      // a size by hand.
      fireEvent(sized, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
    }
    expect(screen.getByRole('button', { name: 'jeudi 15 janvier 2026' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'samedi 31 janvier 2026' })).toBeTruthy();
    expect(screen.getAllByText('Date', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  it('resolves with undefined when it is closed', async () => {
    const { picked } = await openCalendar();
    fireEvent.press(screen.getByLabelText('Fermer'));
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('the browser’s back over overlays', () => {
  function MenuOwner() {
    const [open, setOpen] = useState(false);
    // Registered only while open, under an id from the same counter as the hosted overlays, which
    // is what lets the two kinds be ordered by opening.
    useDismissOnBack(open, () => setOpen(false));
    return <Button onPress={() => setOpen(true)}>{open ? 'Menu ouvert' : 'Menu fermé'}</Button>;
  }

  it('counts dialogs and menus, and dismisses the one opened last first', async () => {
    renderPage(<Text>Page</Text>);
    expect(openOverlayCount()).toBe(0);
    expect(dismissTopOverlay()).toBe(false);

    // The menu is the dialog's own, as the app behind a dialog is out of reach.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<string>((close) => (
        <>
          <Button onPress={() => close('oui')}>Oui</Button>
          <MenuOwner />
        </>
      ));
    });
    await screen.findByText('Oui');
    fireEvent.press(screen.getByText('Menu fermé'));
    expect(screen.getByText('Menu ouvert')).toBeTruthy();
    // One hosted dialog plus one menu drawn in place.
    expect(openOverlayCount()).toBe(2);

    // The menu went up last: it goes first, the dialog stays.
    act(() => void dismissTopOverlay());
    expect(screen.getByText('Menu fermé')).toBeTruthy();
    expect(openOverlayCount()).toBe(1);

    // Then the dialog, as a dismissal.
    act(() => void dismissTopOverlay());
    await expect(answer).resolves.toBeUndefined();
    // The dialog stays in the list for its 300 ms fade, but closing entries are not counted.
    expect(openOverlayCount()).toBe(0);
  });
});

describe('a closing dialog', () => {
  it('takes no more input and leaves the accessibility tree while it fades', async () => {
    renderPage(<Text>Page</Text>);
    let deleted = 0;
    act(() => {
      void showDialog<boolean>((close) => (
        <>
          <Button onPress={() => close(false)}>Annuler</Button>
          <Button
            onPress={() => {
              // Counts the presses that reach the handler: `close` ignores a second call, so the
              // dialog's result alone would not show that the button still worked.
              deleted += 1;
              close(true);
            }}
          >
            Supprimer
          </Button>
        </>
      ));
    });
    await screen.findByRole('button', { name: 'Supprimer' });
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Still drawn for its fade, but no longer a dialog anyone can answer.
    expect(screen.getByText('Supprimer', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
    // The closing dialog's testID has become `dialog-closing`.
    expect(screen.queryByTestId('dialog')).toBeNull();
    fireEvent.press(screen.getByText('Supprimer', { includeHiddenElements: true }));
    expect(deleted).toBe(0);
  });
});

describe('the app behind an overlay', () => {
  it('is out of reach while a dialog is open, and back as soon as it closes', async () => {
    renderPage(<Button onPress={() => undefined}>Sur la page</Button>);
    expect(screen.getByRole('button', { name: 'Sur la page' })).toBeTruthy();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<boolean>((close) => <Button onPress={() => close(true)}>Oui</Button>);
    });
    await screen.findByRole('button', { name: 'Oui' });
    // The page is still mounted; `BehindOverlays` hides it from the accessibility tree, which the
    // role query respects.
    expect(screen.queryByRole('button', { name: 'Sur la page' })).toBeNull();
    // Still fading out, the dialog gives the page back at once.
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    await expect(answer).resolves.toBe(true);
    // No wait for the dialog's removal 300 ms later: only overlays that are not closing cover the
    // page.
    expect(screen.getByRole('button', { name: 'Sur la page' })).toBeTruthy();
  });
});
