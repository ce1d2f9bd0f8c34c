/*
 * Renders the shared widgets one at a time and checks what a user sees or a screen reader hears:
 * colours, fallback texts, badges, busy and disabled states. Looks are read from the flattened
 * styles of the drawn elements, so a change in the theme or in Paper's own defaults shows up here.
 * Tests that need a second set of props on the same mounted widget go through `controlled`, which
 * keeps the widget's state between the two; the others render once and press or fire events.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Card, Text as PaperText } from 'react-native-paper';

import { controlled } from '../../../testing/controlled';
import { renderPage } from '../../../testing/render';

import { Avatar } from './avatar';
import { BusyButton } from './busy_button';
import { OutlinedButton, OutlinedCard, TextButton } from './buttons';
import { HeroCard, HeroText } from './hero_card';
import { MenuTile } from './menu_tile';
import { EmptyState, ErrorState } from './states';


// Paper colours these from roles the product uses otherwise (primary, outline): the wrappers
// must draw the product's looks.
describe('the product looks of Paper buttons and cards', () => {
  type Node = typeof screen.UNSAFE_root;
  // Composite components pass the same style down to the elements they draw, so only host nodes,
  // whose type is a string, are kept; otherwise one border would be counted several times.
  const borderColours = () =>
    screen.UNSAFE_root
      .findAll((node: Node) => typeof node.type === 'string' && Number(StyleSheet.flatten(node.props.style)?.borderWidth) > 0)
      .map((node: Node) => StyleSheet.flatten(node.props.style).borderColor);

  // The last column lists the border colours expected in the whole tree. The empty list for
  // TextButton therefore means that no border may be drawn at all, and a second border on a card
  // would fail too.
  it.each([
    ['TextButton', <TextButton onPress={() => undefined}>Voir</TextButton>, 'Voir', 'rgba(47, 94, 234, 1)', []],
    ['OutlinedButton', <OutlinedButton onPress={() => undefined}>Voir</OutlinedButton>, 'Voir', 'rgba(10, 15, 26, 1)', ['rgba(203, 213, 227, 1)']],
    [
      'OutlinedCard',
      <OutlinedCard>
        <Card.Content>
          <PaperText>Voir</PaperText>
        </Card.Content>
      </OutlinedCard>,
      'Voir',
      'rgba(10, 15, 26, 1)',
      ['rgba(227, 233, 242, 1)'],
    ],
  ])('%s draws the product’s text and border colours', (_name, element, text, colour, borders) => {
    renderPage(element);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(colour);
    expect(borderColours()).toEqual(borders);
  });
});

describe('Avatar', () => {
  it.each([[''], [null], [undefined]])('shows the initials without a photo (%j)', (photoUrl) => {
    renderPage(<Avatar photoUrl={photoUrl} initials="JK" size={48} />);
    expect(screen.getByText('JK')).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });

  // No image is really fetched: the failure is raised by firing the photo's error event, which
  // makes Avatar remember this address as failed.
  it('shows the photo, then the initials once it fails to load', () => {
    renderPage(<Avatar photoUrl="https://ecole.test/p/12.jpg" initials="AD" size={48} />);
    expect(screen.queryByText('AD')).toBeNull();
    fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('AD')).toBeTruthy();
  });

  // The same mounted avatar must receive the second address; a fresh one would have no failure to
  // remember and would prove nothing.
  it('tries a new address again after an earlier one failed', () => {
    const avatar = controlled(Avatar, { photoUrl: 'https://ecole.test/a.jpg', initials: 'AD', size: 48 });
    renderPage(avatar.element);
    fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    avatar.update({ photoUrl: 'https://ecole.test/b.jpg', initials: 'AD', size: 48 });
    expect(screen.getByTestId('avatar-photo').props.source).toEqual({ uri: 'https://ecole.test/b.jpg' });
  });
});

describe('EmptyState', () => {
  // Every text drawn, less the icon fonts' private-use glyphs.
  const shownTexts = () =>
    screen
      .queryAllByText(/./)
      .flatMap((text) => [text.props.children].flat())
      .filter((text) => !(typeof text === 'string' && /^\p{Co}$/u.test(text)) && text !== undefined);

  // The whole list of texts is compared, so an extra line drawn for a missing subtitle would fail,
  // not just a wrong title.
  it.each([[undefined], [null], ['']])('shows only the icon and the title without a subtitle (%j)', (subtitle) => {
    renderPage(<EmptyState icon="inbox" title="Aucun devoir" subtitle={subtitle} />);
    expect(shownTexts()).toEqual(['Aucun devoir']);
  });

  it('shows the subtitle below the title when given', () => {
    renderPage(<EmptyState icon="inbox" title="Aucun devoir" subtitle="Rien à rendre cette semaine." />);
    expect(shownTexts()).toEqual(['Aucun devoir', 'Rien à rendre cette semaine.']);
  });
});

describe('ErrorState', () => {
  it('shows the message and retries from "Réessayer"', () => {
    const onRetry = jest.fn();
    renderPage(<ErrorState message="Serveur injoignable." onRetry={onRetry} />);
    expect(screen.getByText('Serveur injoignable.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('BusyButton', () => {
  // The press count stays at 1 after the second press, which shows that the busy button dropped
  // the tap. The label is looked up again after the update, so it must still be drawn beside the
  // spinner.
  it('runs its action when idle and ignores taps while busy, keeping its label', () => {
    const onPressed = jest.fn();
    const button = controlled(BusyButton, { busy: false, label: 'Enregistrer', onPressed });
    renderPage(button.element);
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();

    button.update({ busy: true, label: 'Enregistrer', onPressed });
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // A spinner is drawn; screen readers hear that the button is busy, not a nameless progress bar.
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
  });
});

describe('MenuTile', () => {
  // Only a count above zero earns a badge: 0 and -3 draw none, just like a missing value, while 12
  // is shown as "12". The tile must take the tap in each case, so the badge may not get in the way
  // of the press.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [-3, null],
    [1, '1'],
    [12, '12'],
  ])('with a badge of %j shows %j', (badge, shown) => {
    const onTap = jest.fn();
    renderPage(<MenuTile icon="school" label="Cours" onTap={onTap} badge={badge} />);
    const badgeView = screen.queryByTestId('menu-tile-badge');
    if (shown === null) expect(badgeView).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('HeroCard', () => {
  // A plain Paper text and a HeroText are both tried, since the card has to turn the colour white
  // for texts that set none themselves.
  it('draws its texts in white by default', () => {
    renderPage(
      <HeroCard>
        <PaperText>Bonjour</PaperText>
        <HeroText>Licence 2</HeroText>
      </HeroCard>,
    );
    for (const text of ['Bonjour', 'Licence 2']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe('rgba(255, 255, 255, 1)');
    }
  });
});
