/*
 * Feeds tables of loosely typed timetable JSON to the pure rules and compares the exact tab index,
 * text or colour returned. The rows mix well-formed values with missing, null, textual and
 * out-of-range ones, so they pin the fallbacks as well as the normal results. No state is shared
 * between rows.
 */
import { Status } from '../../../app/theme';
import { dayTabLabel, firstTabIndex, hasAnySlot, slotColor, slotKind, slotSubtitle, todayOf } from './timetable_rules';

// Day numbers start at 1 and tabs at 0, so 3.9 truncates to day 3 and opens tab 2. Day 7 of 5 is
// kept as today but falls back to tab 0.
describe('first tab', () => {
  test.each([
    [{ today: 3 }, 5, 3, 2],
    [{ today: 1 }, 5, 1, 0],
    [{ today: 5 }, 5, 5, 4],
    [{ today: 7 }, 5, 7, 0],
    [{ today: 0 }, 5, 0, 0],
    [{ today: -2 }, 5, -2, 0],
    [{}, 5, 1, 0],
    [{ today: null }, 5, 1, 0],
    [{ today: 'mercredi' }, 5, 1, 0],
    [{ today: 3.9 }, 5, 3, 2],
    [{ today: '4' }, 5, 4, 3],
    [{ today: 2 }, 0, 2, 0],
  ])('%j with %d days: today %d, tab %d', (timetable, count, today, tab) => {
    expect(todayOf(timetable)).toBe(today);
    expect(firstTabIndex(todayOf(timetable), count)).toBe(tab);
  });
});

test.each([
  [{ day: 3, label: 'Mercredi' }, 3, 'Mercredi •'],
  [{ day: 2, label: 'Mardi' }, 3, 'Mardi'],
  [{ day: '3', label: 'Mercredi' }, 3, 'Mercredi •'],
  [{ day: 3 }, 3, '— •'],
])('tab label of %j when today is %d', (day, today, label) => {
  expect(dayTabLabel(day, today)).toBe(label);
});

test.each([
  [[], false],
  [[{ slots: [] }, {}], false],
  [[{ slots: [] }, { slots: [{ course: 'Algèbre' }] }], true],
])('any slot in %j', (days, any) => {
  expect(hasAnySlot(days)).toBe(any);
});

// Only null or a missing colour yields the accent; an empty string counts as present and gets the
// parser's default.
describe('slotColor', () => {
  const accent = 0xff123456;
  test.each([
    [{ color: '#0F9F6E' }, Status.green],
    [{ color: '0f9f6e' }, Status.green],
    [{ color: 'vert' }, 0xff3b6cff],
    [{ color: '' }, 0xff3b6cff],
    [{ color: null }, accent],
    [{}, accent],
  ])('%j', (slot, colour) => {
    expect(slotColor(slot, accent)).toBe(colour);
  });
});

describe('slot texts', () => {
  const full = { teacher: 'Mme Mbuyi', class: 'L2 Info', room: 'B12', kind: 'tp' };
  test.each([
    [full, false, 'Mme Mbuyi · B12'],
    [full, true, 'L2 Info · B12'],
    [{ room: 'B12' }, false, 'B12'],
    [{ teacher: 'Mme Mbuyi' }, true, ''],
    [{}, false, ''],
  ])('%j teacher form %s → %j', (slot, forTeacher, subtitle) => {
    expect(slotSubtitle(slot, forTeacher)).toBe(subtitle);
  });

  // An empty kind falls back just like a missing one.
  test.each([
    [{ kind: 'tp' }, 'TP'],
    [{ kind: 'examen' }, 'EXAMEN'],
    [{}, 'COURS'],
    [{ kind: '' }, 'COURS'],
  ])('kind of %j', (slot, kind) => {
    expect(slotKind(slot)).toBe(kind);
  });
});
