/*
 * Renders icons through the app's page wrapper and checks what a screen reader meets and which
 * font draws them. An unlabelled icon must be found only when hidden elements are included, a
 * labelled one by its label. Paper's own icons are looked up by their glyph character.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Checkbox, IconButton } from 'react-native-paper';

import { renderPage } from '../../../testing/render';
import { Icon } from './icons';
import { glyphMap } from './icon_glyphs';

const all = { includeHiddenElements: true };
/**
 * An icon is drawn as one text character, so its code point serves as the text to search for.
 */
const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);
/**
 * Styles may come as nested arrays; flattening gives the family that wins.
 */
const family = (element: { props: { style?: StyleProp<TextStyle> } }) => StyleSheet.flatten(element.props.style)?.fontFamily;

describe('icons', () => {
  it('are decoration unless labelled: hidden from screen readers, never a stop of their own', async () => {
    renderPage(
      <>
        <Icon name="bell-outline" testID="plain" />
        <Icon name="alert" label="Attention" testID="labelled" />
      </>,
    );
    // The font loads first.
    const plain = await screen.findByTestId('plain', all);
    expect(plain.props).toMatchObject({ accessible: false, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByLabelText('Attention').props).toMatchObject({ role: 'img', accessible: true });
  });

  // The libraries' own icons come from the app's cut-down font too, and hide the same way.
  it.each([
    ['an icon button, through the provider', <IconButton key="close" icon="close" accessibilityLabel="Fermer" />, 'close' as const],
    ['a check box, through its own import', <Checkbox.Android key="box" status="checked" />, 'checkbox-marked' as const],
  ])('draws %s from the app font', async (_what, element, name) => {
    renderPage(element);
    const drawn = await screen.findByText(glyph(name), all);
    expect(family(drawn)).toBe('tavelo-icons');
    // The same search without hidden elements finds nothing, which shows the glyph stays out of
    // the control's name.
    expect(screen.queryByText(glyph(name))).toBeNull();
  });
});
