/*
 * Pins the texts and colours that grades_rules derives from the server's JSON, by calling its
 * functions directly on small maps. Tables of cases cover the rules that branch, and single tests
 * cover the rest. The expected strings also depend on the shared formatting: a decimal comma, two
 * decimals unless the number is whole, and a dash for a missing value. A change to Fmt or str can
 * therefore fail here too.
 */
import { Status } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import {
  anyTotal,
  assessmentFigure,
  assessmentSubtitle,
  courseSubtitle,
  courseTotalText,
  decisionColor,
  decisionText,
  detailColor,
  detailFigure,
  detailSubtitle,
  resultTiles,
  termNames,
  termPills,
  totalColor,
} from './grades_rules';

// Being present and being true are separate questions: 'oui' is present but not true, hence red,
// while null and undefined stay grey so that a missing decision is not shown as a failure.
test.each<[string, Json | undefined, number]>([
  ['passed', true, Status.green],
  ['failed, even above half', false, Status.red],
  ['any other value', 'oui', Status.red],
  ['not decided', null, Status.grey],
  ['missing', undefined, Status.grey],
])('course total colour: %s', (_, passed, colour) => {
  expect(totalColor(passed)).toBe(colour);
});

// A score given as text formats like a number. Without a maximum only that half becomes a dash,
// but without a score the whole text does, even when the maximum is known.
test.each<[JsonMap, string]>([
  [{ total: { score: 15.2, max: 20 } }, '15,20/20'],
  [{ total: { score: '14', max: 20 } }, '14/20'],
  [{ total: { score: 12 } }, '12/—'],
  [{ total: { score: null, max: 20 } }, '—'],
  [{}, '—'],
])('course total %j reads %s', (course, text) => {
  expect(courseTotalText(course)).toBe(text);
});

test('course subtitles by kind of institution', () => {
  expect(courseSubtitle({ code: 'INF201', credits: 2.5 }, true)).toBe('INF201 · 2,50 crédits');
  // An empty code reads as a dash, just as a missing one would, and the school's maximum comes
  // from the coefficient.
  expect(courseSubtitle({ code: '', coefficient: 60 }, false)).toBe('— · maxima 60');
});

test('no total anywhere is told apart from some', () => {
  expect(anyTotal([{ total: { score: null } }, { total: {} }, {}])).toBe(false);
  // Zero is a real score. A truthiness test in anyTotal would wrongly report that nothing is
  // published.
  expect(anyTotal([{ total: { score: null } }, { total: { score: 0 } }])).toBe(true);
});

test('period pills: scored periods only, their names looked up, an unknown one nameless', () => {
  const names = termNames([{ id: 1, name: 'Semestre 1' }, { id: 2 }]);
  // The four periods take four paths: 1 has a name, 2 is known but nameless and gets the dash
  // stored by termNames, 3 is not in the map and leaves nothing before " : ", and the last is
  // dropped for its null score.
  const course = { terms: [{ term_id: 1, score: 12.5, max: 20 }, { term_id: 2, score: 8, max: 10 }, { term_id: 3, score: 9, max: 20 }, { term_id: 1, score: null, max: 20 }] };
  expect(termPills(course, names)).toEqual(['Semestre 1 : 12,50/20', '— : 8/10', ' : 9/20']);
});

// Only empty strings are left out of the subtitle. A missing kind or an unreadable date such as
// 'demain' has already become a dash, so it stays. An absence wins over a recorded score: the
// third case has 9 but reads "Absent".
test.each<[JsonMap, string, string]>([
  [{ kind_label: 'Examen', term: 'Semestre 1', held_on: '2025-01-12', comment: 'Bien', score: 15, max_score: 20 }, 'Examen · Semestre 1 · 12 janv. 2025 · Bien', '15 / 20'],
  [{ term: null, held_on: null, comment: null, score: 7.5, max_score: 10 }, '—', '7,50 / 10'],
  [{ kind_label: 'Interrogation', held_on: 'demain', absent: true, score: 9, max_score: 10 }, 'Interrogation · —', 'Absent'],
  [{ kind_label: 'TP', score: null, max_score: 10 }, 'TP', '—'],
  [{ kind_label: 'TP', score: 4 }, 'TP', '4 / —'],
])('assessment %j', (a, subtitle, figure) => {
  expect(assessmentSubtitle(a)).toBe(subtitle);
  expect(assessmentFigure(a)).toBe(figure);
});

// "Admis" and "Réussite" match as prefixes, so longer wordings stay green. "Semestre validé" must
// match whole, which is why adding "partiellement" turns it red.
test.each<[string, number]>([
  ['Admis', Status.green],
  ['Admis avec dette de crédits', Status.green],
  ['Semestre validé', Status.green],
  ['Réussite', Status.green],
  ['Satisfaisant', Status.green],
  ['admis', Status.red],
  ['Semestre validé partiellement', Status.red],
  ['Ajourné', Status.red],
  ['Non admis', Status.red],
])('decision %s', (decision, colour) => {
  expect(decisionColor(decision)).toBe(colour);
});

test('decision text: with the mention when there is one; none without a decision', () => {
  expect(decisionText({ decision: 'Admis', mention: 'Distinction' })).toBe('Admis · Distinction');
  expect(decisionText({ decision: 'Admis', mention: null })).toBe('Admis');
  // An empty decision counts as none, and a mention alone is not enough to give a text.
  expect(decisionText({ decision: '', mention: 'Distinction' })).toBeNull();
  expect(decisionText({})).toBeNull();
});

// Each kind of institution reads its own flag and ignores the other. Their defaults are opposite:
// an empty detail is red in higher education, where validation must be stated, and green at
// school, where failure must be.
test.each<[JsonMap, boolean, number]>([
  [{ validated: true }, true, Status.green],
  [{ validated: false, failed: false }, true, Status.red],
  [{}, true, Status.red],
  [{ failed: true, validated: true }, false, Status.red],
  [{ failed: false }, false, Status.green],
  [{}, false, Status.green],
])('detail colour %j (higher: %s)', (detail, isHigher, colour) => {
  expect(detailColor(detail, isHigher)).toBe(colour);
});

test('detail lines', () => {
  expect(detailSubtitle({ code: 'STA201', credits: 4, compensated: true }, true)).toBe('STA201 · 4 cr. · compensé');
  expect(detailSubtitle({ credits: 2.5 }, true)).toBe('— · 2,50 cr.');
  // The compensated flag adds its suffix only in higher education; here it is set and has no
  // effect.
  expect(detailSubtitle({ code: 'FRA-6A', max: 60, compensated: true }, false)).toBe('FRA-6A · maxima 60');
  expect(detailFigure({ score: 9.5, max: 20 })).toBe('9,50 / 20');
  expect(detailFigure({ score: null, max: 20 })).toBe('—');
});

// Expected values run label, value, caption for the first tile, then the second. At school the
// average field holds points, so 123 out of 180 is the caption and 68.3 the main figure. A missing
// class size gives no caption at all, while a missing rank gives a dash.
test.each<[string, JsonMap, boolean, [string, string, string | null, string, string, string | null]]>([
  ['higher education', { average: 13.62, percentage: 68.1, credits_earned: 17.5, credits_total: 30 }, true, ['Moyenne', '13,62 / 20', '68,10 %', 'Crédits capitalisés', '17,50 / 30', null]],
  ['school', { average: 123, percentage: 68.3, credits_total: 180, rank: 1, class_size: 31 }, false, ['Pourcentage', '68,30 %', '123 / 180 pts', 'Place', '1e', 'sur 31']],
  ['school without rank nor class size', { percentage: 50, rank: null }, false, ['Pourcentage', '50 %', '— / — pts', 'Place', '—', null]],
])('result tiles: %s', (_, result, isHigher, expected) => {
  const [a, b] = resultTiles(result, isHigher);
  expect([a.label, a.value, a.caption, b.label, b.value, b.caption]).toEqual(expected);
});
