/*
 * Pins down the pure functions behind the course pages: subtitle and weighting texts, the hub's
 * tile list, quiz labels and the composer's checks. They are called directly, without rendering or
 * a server, mostly through tables whose rows give inputs and the exact expected result.
 */
import { Status } from '../../../app/theme';
import { composeProblem, courseSubtitle, hubTiles, quizState, weightingLine, type CourseToolKey } from './course_rules';

const university = { code: 'INF202', class: { name: 'L2 Génie logiciel', program: 'Génie logiciel' }, credits: 5, semester: 2 };

// Missing parts become dashes and keep their place in the line. Whole credits print without
// decimals, while 2.5 prints as 2,50; outside higher education the coefficient replaces credits
// and semester.
test.each([
  ['higher education', university, true, 'INF202 · L2 Génie logiciel · 5 cr. · S2'],
  ['half credits', { ...university, credits: 2.5 }, true, 'INF202 · L2 Génie logiciel · 2,50 cr. · S2'],
  ['a school', { code: 'FRA-6A', class: { name: '6e primaire A' }, coefficient: 3 }, false, 'FRA-6A · 6e primaire A · maxima 3'],
  ['no class', { code: 'X1', credits: 5, semester: 1 }, true, 'X1 · — · 5 cr. · S1'],
  ['nothing at all', {}, false, '— · — · maxima —'],
  ['nothing in higher education', {}, true, '— · — · — cr. · S—'],
])('subtitle with %s', (_, course, higher, text) => {
  expect(courseSubtitle(course, higher)).toBe(text);
});

// The exam share is 100 minus ca_weight, so 33.5 gives 66,50, and a numeric string such as '25'
// counts as a number. Without a weight the first share is a dash, but the exam still shows 60.
test.each([
  [40, 'EC 40 % / examen 60 %'],
  [30, 'EC 30 % / examen 70 %'],
  [33.5, 'EC 33,50 % / examen 66,50 %'],
  ['25', 'EC 25 % / examen 75 %'],
  [undefined, 'EC — % / examen 60 %'],
  [null, 'EC — % / examen 60 %'],
])('weighting with ca_weight %p', (ca, end) => {
  expect(weightingLine({ credits: 6, semester: 1, ca_weight: ca }, true)).toBe(`6 crédits · semestre 1 · ${end}`);
});

test('a school’s weighting names its maxima', () => {
  // ca_weight is given but does not appear: a school's line uses the coefficient alone.
  expect(weightingLine({ coefficient: 3, ca_weight: 40 }, false)).toBe('Maxima 3 par période');
});

describe('hub tiles', () => {
  const all = () => true;
  // By default each tool counts as built, so a test changes one condition at a time.
  const labels = (hasAttendance: boolean, has: (t: CourseToolKey) => boolean = all) =>
    hubTiles({ students: 'Étudiants', hasAttendance, has }).map((t) => t.label);

  test('all seven in order, with their colours', () => {
    // The first tile's colour is null, and its label is the word passed in, not a fixed text.
    expect(hubTiles({ students: 'Élèves', hasAttendance: true, has: all }).map((t) => [t.label, t.color])).toEqual([
      ['Élèves', null],
      ['Cotes & publication', Status.green],
      ['Présences', Status.green],
      ['TP & corrections', Status.orange],
      ['Supports', Status.teal],
      ['Quiz', Status.teal],
      ['Communiqué', Status.orange],
    ]);
  });

  test('without the attendance module, practical work follows the grades', () => {
    expect(labels(false)).toEqual(['Étudiants', 'Cotes & publication', 'TP & corrections', 'Supports', 'Quiz', 'Communiqué']);
  });

  test('a tool not built yet is left out, the others keep their places', () => {
    const built = new Set<CourseToolKey>(['students', 'attendance', 'quizzes', 'announcement']);
    expect(labels(true, (t) => built.has(t))).toEqual(['Étudiants', 'Présences', 'Quiz', 'Communiqué']);
    // Attendance is built here but its module is off, so its tile goes: a tile needs both
    // conditions.
    expect(labels(false, (t) => built.has(t))).toEqual(['Étudiants', 'Quiz', 'Communiqué']);
  });
});

// published picks between draft and the other texts, while is_open alone picks the colour, so an
// open draft is green. The string 'true' does not count as open.
test.each([
  [true, true, 'Ouvert', Status.green],
  [true, false, 'Fermé', Status.grey],
  [false, true, 'Brouillon', Status.green],
  [false, false, 'Brouillon', Status.grey],
  [undefined, 'true', 'Brouillon', Status.grey],
])('quiz published %p, open %p', (published, is_open, text, color) => {
  expect(quizState({ published, is_open })).toEqual({ text, color });
});

// A missing course is reported first, even when both texts are empty. Texts are judged after
// trimming, so spaces and line breaks count as empty; null means the form can be sent.
test.each([
  [null, 'Titre', 'Message', 'Choisissez le cours.'],
  [null, '', '', 'Choisissez le cours.'],
  [3, '', 'Message', 'Indiquez le titre et le message.'],
  [3, 'Titre', '  \n ', 'Indiquez le titre et le message.'],
  [3, '   ', 'Message', 'Indiquez le titre et le message.'],
  [3, ' Titre ', ' Message ', null],
])('composer checks course %p, title %p, message %p', (course, title, message, problem) => {
  expect(composeProblem(course, title, message)).toBe(problem);
});
