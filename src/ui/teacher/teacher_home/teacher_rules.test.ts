/*
 * Checks the pure rules behind the teacher home without rendering anything: which tabs show, how
 * an index survives a change of tabs, and the dashboard's texts, colours and menu entries. The
 * tables favour the edges, such as values out of range, missing fields and numbers sent as text.
 */
import { Status } from '../../../app/theme';
import { goToIndex, hoursProgress, tabInRange, tabsShown, teacherMenuEntries, toGradeColor, yearLine } from './teacher_rules';

test.each([
  [true, ['home', 'courses', 'timetable', 'news', 'menu']],
  [false, ['home', 'courses', 'news', 'menu']],
])('tabs with the timetable module %p', (module, tabs) => {
  expect(tabsShown(module)).toEqual(tabs);
});

describe('losing the timetable module', () => {
  const four = tabsShown(false);
  test.each([
    // the timetable tab (2 of 5) now points at the news, which moved to 2
    [2, 2, 'news'],
    // the menu (4 of 5) is out of range: back home
    [4, 0, 'home'],
    [3, 3, 'menu'],
    [0, 0, 'home'],
  ])('tab %d becomes %d (%s)', (tab, index, key) => {
    expect(tabInRange(tab, four)).toBe(index);
    expect(four[tabInRange(tab, four)]).toBe(key);
  });
});

// Without the timetable, 3 (news) moves to index 2, while 2 (the timetable itself) has no place
// and gives the home. Numbers outside 0 to 4 are first brought to the nearest end, so 9 selects
// the menu.
test.each([
  [1, true, 1],
  [2, true, 2],
  [3, true, 3],
  [3, false, 2],
  [2, false, 0],
  [4, false, 3],
  [9, true, 4],
  [-3, true, 0],
])('goTo(%d) with the module %p selects %d', (n, module, index) => {
  expect(goToIndex(n, tabsShown(module))).toBe(index);
});

// Only the fill is limited: 120 of 90 hours fills the bar to 1 but keeps its real figures in the
// text. Hours sent as text count too, so "12.5" of 37.5 gives a third.
test.each([
  [{ hours: 90, hours_done: 45 }, 0.5, 'Volume horaire : 45 / 90 h'],
  [{ hours: 90, hours_done: 120 }, 1, 'Volume horaire : 120 / 90 h'],
  [{ hours: 90 }, 0, 'Volume horaire : 0 / 90 h'],
  [{ hours: 37.5, hours_done: '12.5' }, 1 / 3, 'Volume horaire : 12,50 / 37,50 h'],
])('hours bar of %j', (counts, fill, text) => {
  const bar = hoursProgress(counts);
  expect(bar?.fill).toBeCloseTo(fill, 5);
  expect(bar?.text).toBe(text);
});

// Zero, missing and unreadable planned hours all give null, which also rules out a division by
// zero.
test.each([[{ hours: 0, hours_done: 3 }], [{}], [{ hours: 'beaucoup' }]])('no hours bar for %j', (counts) => {
  expect(hoursProgress(counts)).toBeNull();
});

test.each([
  [0, Status.ink],
  [3, Status.orange],
  [undefined, Status.ink],
  ['2', Status.orange],
])('copies to grade %p are drawn in %s', (n, color) => {
  expect(toGradeColor({ to_grade: n })).toBe(color);
});

// A missing specialty takes its separator with it, while a missing year leaves a dash.
test.each([
  [{ year: '2025-2026', teacher: { specialty: 'Génie logiciel' } }, 'Année 2025-2026 · Génie logiciel'],
  [{ year: '2025-2026', teacher: {} }, 'Année 2025-2026'],
  [{}, 'Année —'],
])('year line of %j', (d, text) => {
  expect(yearLine(d)).toBe(text);
});

describe('menu entries', () => {
  const base = { students: 'Étudiants', hasAttendance: true, unread: 4, has: () => true };
  test('all nine in order; the quiz entry picks with "Quiz"; the bell carries the unread count', () => {
    // The last column is the `pick` text for a tool and the action's kind for the two entries that
    // need no course.
    expect(teacherMenuEntries(base).map((e) => [e.label, e.color, e.badge, e.action.kind === 'tool' ? e.action.pick : e.action.kind])).toEqual([
      ['Saisie des cotes', null, 0, 'Saisie des cotes'],
      ['Publication des notes', null, 0, 'Publication des notes'],
      ['Présences', null, 0, 'Présences'],
      ['TP & corrections', Status.orange, 0, 'TP & corrections'],
      ['Étudiants', Status.teal, 0, 'Étudiants'],
      ['Supports de cours', Status.teal, 0, 'Supports de cours'],
      ['Résultats des quiz', Status.green, 0, 'Quiz'],
      ['Publier un communiqué', Status.orange, 0, 'compose'],
      ['Notifications', Status.orange, 4, 'notifications'],
    ]);
  });

  test('without attendance, and with only this space’s own pages built', () => {
    // Only these two tools count as built. The last two entries remain because they are not tools
    // and skip the `has` check.
    const own = new Set(['students', 'quizzes']);
    expect(teacherMenuEntries({ ...base, hasAttendance: false, has: (t) => own.has(t) }).map((e) => e.label)).toEqual([
      'Étudiants',
      'Résultats des quiz',
      'Publier un communiqué',
      'Notifications',
    ]);
  });
});
