/*
 * Checks that tab labels grow with the text only as far as neighbouring titles and the cap allow.
 */
import { labelScaleOf } from './home_frame';

const TEACHER = ['Accueil', 'Cours', 'Horaire', 'Communiqués', 'Menu'];

describe('labelScaleOf', () => {
  // "Horaire" and "Communiqués" average 9 letters: (78 - 6) / (9 * 11 * 0.66) is about 1.1; a 64
  // px slot gives 0.89, raised to 1.
  it.each<[number, number, number, number]>([
    // slot (px), label size, text scale → how much the labels grow
    [78, 11, 1, 1],
    [78, 11, 1.5, 1.1],
    [78, 11, 2, 1.1],
    [96, 12, 2, 1.3],
    [64, 11, 2, 1],
  ])('in %s px slots at %s px and scale %s: %s', (slot, size, scale, wanted) => {
    expect(labelScaleOf(TEACHER, slot, size, scale)).toBeCloseTo(wanted, 1);
  });

  it('lets two short neighbours grow as far as the text, up to the cap', () => {
    expect(labelScaleOf(['A', 'B'], 78, 12, 1.2)).toBe(1.2);
    expect(labelScaleOf(['A', 'B'], 78, 12, 3)).toBe(1.3);
  });
});
