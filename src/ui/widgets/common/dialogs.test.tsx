/*
 * Checks the yes/no dialog by the answer each way of closing it gives, the colour of its filled
 * button, and the roles and names told to a screen reader. Each test starts with ask, which draws
 * a plain page, opens the dialog over it and hands back the still pending answer. The test then
 * closes the dialog or inspects it while open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../app/theme';
import { paintedCount, pressBack, renderPage } from '../../../testing/render';
import { confirm } from './dialogs';

async function ask(danger = false): Promise<{ answer: Promise<boolean> }> {
  renderPage(<Text>Page</Text>);
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = confirm('Supprimer le support ?', 'Le fichier sera retiré du cours.', 'Supprimer', danger);
  });
  await screen.findByText('Le fichier sera retiré du cours.');
  // Wrapped in an object because an async function adopts a promise it returns: awaiting ask would
  // then hang until the dialog closed, which happens only afterwards.
  return { answer };
}

describe('confirm', () => {
  it.each<[string, boolean, () => void]>([
    ['its filled button', true, () => fireEvent.press(screen.getByText('Supprimer'))],
    ['"Annuler"', false, () => fireEvent.press(screen.getByText('Annuler'))],
    ['Android back', false, () => expect(pressBack()).toBe(true)],
    ['a tap outside', false, () => fireEvent.press(screen.getByLabelText('Fermer'))],
  ])('closed by %s completes with %s', async (_how, expected, closeIt) => {
    const { answer } = await ask();
    expect(screen.getByText('Supprimer le support ?')).toBeTruthy();
    closeIt();
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    [true, Palette.error, Palette.primary],
    [false, Palette.primary, Palette.error],
  ])('danger %s paints the filled button in its colour', async (danger, colour, other) => {
    await ask(danger);
    expect(paintedCount(colour)).toBeGreaterThan(0);
    // With danger true, error must be painted and primary nowhere, so a button that ignored the
    // flag fails one of the two rows.
    expect(paintedCount(other)).toBe(0);
  });
});

it('is a modal alert dialog named by its title', async () => {
  await ask();
  // A box, not one element: the reader still reaches the text and each button inside.
  const dialog = screen.UNSAFE_getByProps({ role: 'alertdialog' });
  expect(dialog.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Supprimer le support ?', accessibilityViewIsModal: true });
  expect(screen.getByText('Le fichier sera retiré du cours.')).toBeTruthy();
});

it('titles a dialog with a second-level heading: the page’s title is the only first-level one', async () => {
  await ask();
  expect(screen.getByRole('header', { name: 'Supprimer le support ?' }).props['aria-level']).toBe(2);
});
