/*
 * Checks how a figure tile sizes its value, first through the pure width arithmetic, then on a
 * rendered tile. No real layout happens under the test renderer, so the tests fire the layout
 * events themselves and the tile learns its widths from them. The last test covers the tap and the
 * caption inside a grid.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderPage } from '../../../testing/render';
import { Kpi, KpiGrid, fitFontSize } from './kpi';

describe('fitFontSize', () => {
  // Columns: base size, text width, line width, expected size. Scaling rounds down to a tenth so
  // the text still fits: 21 * 120 / 130 = 19.38 gives 19.3. A width of 0 means no measurement yet
  // and keeps the base size.
  it.each<[string, number, number, number, number]>([
    ['fits: full size', 21, 80, 120, 21],
    ['exactly fits', 21, 120, 120, 21],
    ['twice too wide: half size', 21, 240, 120, 10.5],
    ['a bit too wide: rounded down', 21, 130, 120, 19.3],
    ['far too wide: floor at the minimum', 21, 10000, 100, 8],
    ['text not measured yet', 21, 0, 120, 21],
    ['tile not measured yet', 21, 300, 0, 21],
  ])('%s', (_case, base, natural, available, expected) => {
    expect(fitFontSize(base, natural, available)).toBe(expected);
  });
});

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
/**
 * The measuring copy is hidden from accessibility, so the query has to ask for hidden elements to
 * find it.
 */
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const fontSizeOf = (testID: string) => StyleSheet.flatten(byId(testID).props.style).fontSize;

describe('Kpi', () => {
  it('shrinks a value measured wider than its line, and grows back when it fits', () => {
    renderPage(<Kpi label="Solde" value="1 234 567 890,00 USD" />);
    expect(fontSizeOf('kpi-value')).toBe(21);
    // Both widths are needed before the size changes: 21 * 140 / 280 = 10.5.
    fireEvent(screen.getByTestId('kpi-value-line'), 'layout', layout(140));
    fireEvent(byId('kpi-measure'), 'layout', layout(280));
    expect(fontSizeOf('kpi-value')).toBe(10.5);
    // The measuring copy always stays at full size so the fit does not feed on itself.
    expect(fontSizeOf('kpi-measure')).toBe(21);
    fireEvent(screen.getByTestId('kpi-value-line'), 'layout', layout(300));
    expect(fontSizeOf('kpi-value')).toBe(21);
  });

  it('runs onTap from the whole tile and shows its caption', () => {
    const onTap = jest.fn();
    renderPage(
      <KpiGrid>
        <Kpi label="Cours" value="7" caption="ce semestre" onTap={onTap} />
        <Kpi label="Moyenne" value="14,50" />
        <Kpi label="Absences" value="2" />
      </KpiGrid>,
    );
    expect(screen.getByText('ce semestre')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Only the tappable tile is a button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
