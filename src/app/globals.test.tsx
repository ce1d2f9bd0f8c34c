import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { pressBack, renderPage } from '../testing/render';
import { pickDate, showSheet, toast } from './globals';


describe('toast', () => {
  it('does nothing before the root exists', () => {
    expect(() => toast('Enregistré.')).not.toThrow();
  });

  it('replaces the shown toast at once with the new one', () => {
    renderPage(<Text>Page</Text>);
    act(() => toast('Première'));
    expect(screen.getByText('Première')).toBeTruthy();
    act(() => toast('Seconde', true));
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
    return { chosen };
  }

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

  it('resolves with undefined when it is closed', async () => {
    const { picked } = await openCalendar();
    fireEvent.press(screen.getByLabelText('Fermer'));
    await expect(picked).resolves.toBeUndefined();
  });
});
