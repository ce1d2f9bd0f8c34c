/*
 * Holds RowCheckbox to the look of Paper's Android check box. Both are rendered with the same
 * settings through one helper, which reduces each tree to a plain object, and the two objects must
 * be equal. A second group checks that a press reaches the handler only when the box is enabled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { css, Status } from '../../../app/theme';
import { renderPage } from '../../../testing/render';

import { RowCheckbox } from './row_checkbox';

type Node = typeof screen.UNSAFE_root;

/** What a user meets of a check box: its glyph and colour, its box, its name and state. */
function drawn(element: ReactElement) {
  const view = renderPage(element);
  const box = screen.getByRole('checkbox');
  // Comparing the type with a string matches host nodes only, not the components wrapping them;
  // the first one found is read as the glyph.
  const glyph = screen.UNSAFE_root.findAll((node: Node) => node.type === 'Text')[0];
  const look = {
    glyph: glyph.props.children as unknown,
    colour: StyleSheet.flatten(glyph.props.style).color as unknown,
    box: (({ width, height, padding, borderRadius, overflow }) => ({ width, height, padding, borderRadius, overflow }))(
      StyleSheet.flatten(box.props.style),
    ),
    label: box.props.accessibilityLabel as unknown,
    state: box.props.accessibilityState as unknown,
    ariaChecked: box.props['aria-checked'] as unknown,
  };
  view.unmount();
  return look;
}

describe('RowCheckbox', () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('draws what Paper’s Android box draws at rest (checked %s, disabled %s)', (checked, disabled) => {
    const paper = drawn(
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        disabled={disabled}
        onPress={() => undefined}
        color={css(Status.red)}
        accessibilityLabel="Abs. Ada"
        aria-checked={checked}
      />,
    );
    // RowCheckbox takes the colour as a number and converts it itself, while Paper is handed the
    // css string, so the compared glyph colour covers that conversion too.
    const light = drawn(<RowCheckbox checked={checked} disabled={disabled} onPress={() => undefined} color={Status.red} label="Abs. Ada" />);
    expect(light).toEqual(paper);
  });

  // Each row pairs the disabled flag with the number of calls expected from one press.
  it.each([
    [false, 1],
    [true, 0],
  ])('presses through to its action unless disabled (disabled %s)', (disabled, calls) => {
    const onPress = jest.fn();
    renderPage(<RowCheckbox checked={false} disabled={disabled} onPress={onPress} color={Status.red} label="Abs. Ada" />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Abs. Ada' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});
