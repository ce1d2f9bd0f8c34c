/*
 * Checks the pure text, colour and time rules of the study pages by feeding loosely typed JSON
 * maps and comparing exact results. Many tables hold an absent, empty or mistyped value beside the
 * ordinary ones, because the rules take server data as it comes. Times are passed in as arguments,
 * so no row depends on the real clock. The expected texts are the French strings users read, so a
 * change of wording, separator or number format in the rules has to be matched here.
 */
import { DEFAULT_ACCENT, Status } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import {
  answerText,
  answeredCount,
  assignmentLines,
  assignmentStatus,
  countdownColor,
  countdownText,
  courseBadge,
  courseColor,
  courseSubtitle,
  deadlineOf,
  materialLink,
  materialSubtitle,
  materialTrailingIcon,
  percentText,
  quizLines,
  quizStatus,
  resultRatio,
  revealAllowed,
  secondsTo,
  toggled,
  unitLine,
  workloadLine,
  CHIP_CYAN,
} from './study_rules';

describe('courses', () => {
  it.each([
    ['INF101', 'INF'],
    ['AB', 'AB'],
    [undefined, '—'],
    ['', '—'],
    [42, '42'],
  ])('badge of %p is %p', (code, badge) => expect(courseBadge(code)).toBe(badge));

  // A course colour that is present wins even when it can't be parsed: the third row gives
  // DEFAULT_ACCENT, not the institution's red. Only an absent or null colour reaches
  // primary_color. A parsed #RRGGBB value gains a full alpha byte, so #16A34A becomes 0xff16a34a.
  it.each<[JsonMap, JsonMap, number]>([
    [{ color: '#16A34A' }, { primary_color: '#FF0000' }, 0xff16a34a],
    [{}, { primary_color: '#FF0000' }, 0xffff0000],
    [{ color: 'pas une couleur' }, { primary_color: '#FF0000' }, DEFAULT_ACCENT],
    [{}, {}, DEFAULT_ACCENT],
  ])('badge colour of %p under %p', (course, institution, colour) => expect(courseColor(course, institution)).toBe(colour));

  // An empty teacher name counts as none, and a materials count of 0 adds no piece. Whole credits
  // print bare, while 2.5 prints as 2,50.
  it.each<[JsonMap, boolean, string]>([
    [{ coefficient: 2 }, false, 'Enseignant à désigner · Maxima 2'],
    [{ teacher: '', coefficient: 2, materials_count: 0 }, false, 'Enseignant à désigner · Maxima 2'],
    [{ teacher: 'Prof. K', credits: 6, semester: 1, materials_count: 3 }, true, 'Prof. K · 6 crédits · S1 · 3 support(s)'],
    [{ teacher: 'Prof. K', credits: 2.5, semester: 2 }, true, 'Prof. K · 2,50 crédits · S2'],
    [{ teacher: 'Prof. K' }, true, 'Prof. K · — crédits · S—'],
  ])('subtitle of %p (higher %p)', (course, higher, text) => expect(courseSubtitle(course, higher)).toBe(text));

  it.each<[JsonMap, boolean, string]>([
    [{ credits: 6, semester: 1, hours_done: 12, hours: 30 }, true, '6 crédits · Semestre 1 · 12/30 h'],
    [{ coefficient: 40, hours_done: 3, hours: 60 }, false, 'Maxima 40 · 3/60 h'],
  ])('workload of %p', (course, higher, text) => expect(workloadLine(course, higher)).toBe(text));

  // The unit name decides whether there is a line at all; a missing code only leaves a dash.
  it.each<[JsonMap, string | null]>([
    [{ unit_code: 'UE3', unit_name: 'Données' }, 'UE3 · Données'],
    [{ unit_name: 'Données' }, '— · Données'],
    [{ unit_code: 'UE3' }, null],
  ])('unit line of %p', (course, text) => expect(unitLine(course)).toBe(text));

  // Icon and link are worked out from different keys, so they can disagree. has_file picks the
  // download icon even with no download_url, and in the fourth row download_url is opened although
  // the icon came from url.
  it.each<[JsonMap, string, string | null]>([
    [{ has_file: true, download_url: 'https://s/f/1' }, 'download', 'https://s/f/1'],
    [{ has_file: true }, 'download', null],
    [{ url: 'https://v/1' }, 'open-in-new', 'https://v/1'],
    [{ has_file: false, download_url: 'https://s/f/2', url: 'https://v/1' }, 'open-in-new', 'https://s/f/2'],
    [{}, 'cancel', null],
  ])('material %p: icon %p, opens %p', (material, icon, link) => {
    expect(materialTrailingIcon(material)).toBe(icon);
    expect(materialLink(material)).toBe(link);
  });

  it('writes the material line as KIND · date · description', () => {
    expect(materialSubtitle({ kind: 'tp', created_at: '2026-05-04T10:00:00Z' })).toBe('TP · 4 mai 2026');
    expect(materialSubtitle({ description: 'Formes normales' })).toBe('— · — · Formes normales');
  });
});

describe('work and quiz tiles', () => {
  // Each call builds a new object, hence toEqual rather than toBe. An unknown or null status falls
  // to the default look.
  it.each([
    ['graded', 'Corrigé', Status.green],
    ['submitted', 'Remis', Status.blue],
    ['missed', 'Non remis', Status.red],
    ['todo', 'À faire', Status.orange],
    [null, 'À faire', Status.orange],
  ])('work status %p', (status, label, color) => expect(assignmentStatus(status)).toEqual({ label, color }));

  it.each([
    ['open', 'Ouvert', Status.green],
    ['done', 'Terminé', Status.blue],
    ['upcoming', 'À venir', Status.orange],
    ['closed', 'Clôturé', Status.grey],
    [undefined, 'Clôturé', Status.grey],
  ])('quiz status %p', (status, label, color) => expect(quizStatus(status)).toEqual({ label, color }));

  // The expected 22:59 is one hour ahead of the UTC input, so that row holds only while the date
  // is formatted at UTC+1.
  it.each<[JsonMap, string]>([
    [{ course: 'Réseaux' }, 'Réseaux'],
    [{ course: 'Réseaux', due_at: '2026-05-09T21:59:00Z' }, 'Réseaux\nÉchéance : 9 mai 2026 à 22:59'],
    // The note follows the hand-in's own flag, not the status.
    [{ course: 'Réseaux', status: 'graded', submission: { graded: false, score: 8 } }, 'Réseaux'],
    [{ course: 'Réseaux', max_score: 10, submission: { graded: true, score: 7.5 } }, 'Réseaux\nNote : 7,50 / 10'],
  ])('work lines of %p', (work, text) => expect(assignmentLines(work)).toBe(text));

  it.each<[JsonMap, string]>([
    [{ course: 'BD', questions_count: 4, duration_minutes: 15 }, 'BD\n4 questions · 15 min'],
    [{ course: 'BD', questions_count: 4, duration_minutes: 15, best_score: 8, max_score: 10 }, 'BD\n4 questions · 15 min\nScore : 8 / 10'],
  ])('quiz lines of %p', (quiz, text) => expect(quizLines(quiz)).toBe(text));
});

describe('corrections', () => {
  const now = new Date('2026-05-06T08:00:00Z');
  // An absent reveal_answers does not block; only an explicit false does. A closing time that is
  // missing or can't be parsed keeps the corrections hidden.
  it.each<[string, JsonMap, boolean]>([
    ['closed, shown, server silent', { show_answers: true, closes_at: '2026-05-01T00:00:00Z' }, true],
    ['closed, shown, server says yes', { show_answers: true, reveal_answers: true, closes_at: '2026-05-01T00:00:00Z' }, true],
    ['still open', { show_answers: true, closes_at: '2026-05-20T00:00:00Z' }, false],
    ['withheld by the server', { show_answers: true, reveal_answers: false, closes_at: '2026-05-01T00:00:00Z' }, false],
    ['no closing time', { show_answers: true }, false],
    ['unreadable closing time', { show_answers: true, closes_at: 'bientôt' }, false],
    ['not set to show', { show_answers: false, closes_at: '2026-05-01T00:00:00Z' }, false],
  ])('%s', (_, quiz, allowed) => expect(revealAllowed(quiz, now)).toBe(allowed));

  // Numbers are option indexes, cut toward zero: 1.7 becomes 1 and gives 'b'. Indexes outside the
  // list, here 5 and -1, are printed as they are.
  it.each<[JsonMap, string]>([
    [{ options: ['Paris', 'Lyon', 'Lille'], answer: [0, 2] }, 'Paris, Lille'],
    [{ type: 'short', answer: ['12', 'douze'] }, '12 / douze'],
    [{ options: ['a', 'b'], answer: [5, -1, 'b'] }, '5, -1, b'],
    [{ options: ['a', 'b'], answer: [1.7] }, 'b'],
    [{}, ''],
  ])('answer text of %p', (correction, text) => expect(answerText(correction)).toBe(text));
});

describe('the quiz clock', () => {
  // 0.0005 s is 0.5 ms, which rounds away from zero to 1. Numeric text such as '30' is read as a
  // number.
  it.each([
    [125, 1000, 126_000],
    [0.4, 1000, 1400],
    [0.0005, 0, 1],
    [undefined, 5000, 5000],
    ['30', 0, 30_000],
  ])('seconds_left %p at %p ends at %p', (seconds, now, deadline) => expect(deadlineOf(seconds, now)).toBe(deadline));

  // -500 ms truncates to -0, which toBe tells apart from 0, so this row guards the step that turns
  // -0 into 0.
  it.each([
    [1900, 1],
    [-500, 0],
    [-1200, -1],
    [0, 0],
  ])('%p ms away is %p whole seconds', (ms, seconds) => expect(secondsTo(ms, 0)).toBe(seconds));

  it.each([
    [125, '02:05', CHIP_CYAN],
    [60, '01:00', CHIP_CYAN],
    [59, '00:59', Status.red],
    [0, '00:00', Status.red],
    [6000, '100:00', CHIP_CYAN],
  ])('%p s left reads %p', (left, text, colour) => {
    expect(countdownText(left)).toBe(text);
    expect(countdownColor(left)).toBe(colour);
  });
});

describe('answers and results', () => {
  // The ids mix numbers and text because answers are looked up by the id's text. The unknown type
  // 'other' is handled as a single choice.
  const questions: JsonMap[] = [
    { id: 12, type: 'single' },
    { id: 13, type: 'multiple' },
    { id: '14', type: 'short' },
    { id: 15, type: 'other' },
  ];
  // Option index 0 is a real answer, so a plain truthiness test would miscount the last row.
  it.each<[string, JsonMap, Record<string, string>, number]>([
    ['nothing', {}, {}, 0],
    ['one single, a blank short', { '12': 1 }, { '14': '   ' }, 1],
    ['an emptied multiple does not count', { '13': [] }, {}, 0],
    ['every kind', { '12': 0, '13': [0, 2], '15': 1 }, { '14': ' réponse ' }, 4],
  ])('%s', (_, answers, texts, count) => expect(answeredCount(questions, answers, texts)).toBe(count));

  // Checking an option twice adds no duplicate, and unchecking the last one leaves an empty list,
  // which answeredCount treats as unanswered.
  it.each([
    [undefined, 2, true, [2]],
    [[3, 0], 1, true, [0, 1, 3]],
    [[1], 1, true, [1]],
    [[0, 2], 2, false, [0]],
    [[0], 0, false, []],
  ])('toggling %p at %p (%p) gives %p', (answer, index, checked, next) => expect(toggled(answer, index, checked)).toEqual(next));

  // 2.5 / 4 is 62.5 %, shown as 63. A zero or missing maximum gives 0 instead of a division by
  // zero.
  it.each<[JsonMap, number, string]>([
    [{ score: 7, max_score: 10 }, 0.7, '70 %'],
    [{ score: 2.5, max_score: 4 }, 0.625, '63 %'],
    [{ score: 5, max_score: 0 }, 0, '0 %'],
    [{ score: 5 }, 0, '0 %'],
    [{ max_score: 10 }, 0, '0 %'],
    [{ score: '8', max_score: '16' }, 0.5, '50 %'],
  ])('result %p: ratio %p, %p', (result, ratio, percent) => {
    expect(resultRatio(result)).toBeCloseTo(ratio);
    expect(percentText(result)).toBe(percent);
  });
});
