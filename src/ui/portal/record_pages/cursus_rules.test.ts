/*
 * Checks how the record pages turn loosely filled maps into lines and label/value rows. Most cases
 * differ by which fields are absent or null, since the main rule under test is whether a missing
 * value drops its row, shows a dash or falls back to another field. Rows are flattened to "label:
 * value" strings, so their order is compared too.
 */
import type { JsonMap } from '../../../core/json';
import { admissionRows, contactInitial, contactRows, guardianRows, identityRows, outcomeLine, programLine } from './cursus_rules';

// With isHigher the average is printed out of 20 and the percentage is ignored; without it the
// reverse holds, so 412 never appears. The last case has a mention and a percentage, yet gives
// null because both the decision and the average are missing.
test.each<[string, JsonMap, boolean, string | null]>([
  ['decision, average out of 20, mention', { final_decision: 'Admis', average: 14.35, percentage: 71.8, mention: 'Distinction' }, true, 'Admis · moyenne 14,35/20 · Distinction'],
  ['school: the percentage, not the average', { final_decision: 'Réussite', average: 412, percentage: 72.4 }, false, 'Réussite · 72,40 %'],
  ['school without a percentage', { average: 412 }, false, '— %'],
  ['a decision without average', { final_decision: 'Admis', mention: 'Satisfaction' }, true, 'Admis · Satisfaction'],
  ['neither decision nor average', { mention: 'Satisfaction', percentage: 60 }, true, null],
])('outcome line: %s', (_, item, isHigher, line) => {
  expect(outcomeLine(item, isHigher)).toBe(line);
});

test('program line: the given ones only', () => {
  expect(programLine({ program: 'Génie logiciel', faculty: 'Faculté' })).toBe('Génie logiciel · Faculté');
  expect(programLine({ program: null, faculty: 'Faculté' })).toBe('Faculté');
  expect(programLine({})).toBe('');
});

// The year and the percentage belong to the diploma: a percentage of 71.5 without a diploma gives
// no row.
test.each<[JsonMap, string[]]>([
  [{ previous_school: 'Lycée', diploma: 'Diplôme d’État', diploma_year: '2023', diploma_percentage: 71.5 }, ['École de provenance: Lycée', 'Diplôme: Diplôme d’État (2023)', 'Pourcentage: 71,50 %']],
  [{ diploma: 'Diplôme d’État', diploma_year: null }, ['Diplôme: Diplôme d’État']],
  [{ diploma_percentage: 71.5 }, []],
  [{}, []],
])('admission %j', (admission, rows) => {
  expect(admissionRows(admission).map((r) => `${r.label}: ${r.value}`)).toEqual(rows);
});

/**
 * Stands in for the institution's vocabulary: two keys are translated, and any other comes back
 * unchanged.
 */
const words = (w: string) => ({ Class: 'Promotion', program: 'filière' })[w] ?? w;

// Origin and programme rows vanish when unknown, while birth, nationality, class and status stay
// with a dash. Territory comes before province, and a null territory leaves no stray comma.
test.each<[string, JsonMap, string[]]>([
  [
    'every row',
    { sex: 'F', birth_date: '2004-03-14', birth_place: 'Kinshasa', nationality: 'Congolaise', province_origin: 'Kasaï', territory_origin: 'Tshilenge', class: { name: 'L2', program: 'Génie logiciel' }, status_label: 'Régulière' },
    ['Sexe: Féminin', 'Né(e) le: 14 mars 2004 à Kinshasa', 'Nationalité: Congolaise', 'Origine: Tshilenge, Kasaï', 'Promotion: L2', 'filière: Génie logiciel', 'Statut: Régulière'],
  ],
  ['nothing known', {}, ['Sexe: Masculin', 'Né(e) le: —', 'Nationalité: —', 'Promotion: —', 'Statut: —']],
  ['origin without territory', { sex: 'f', province_origin: 'Kasaï', territory_origin: null }, ['Sexe: Masculin', 'Né(e) le: —', 'Nationalité: —', 'Origine: Kasaï', 'Promotion: —', 'Statut: —']],
])('identity: %s', (_, student, rows) => {
  expect(identityRows(student, words).map((r) => `${r.label}: ${r.value}`)).toEqual(rows);
});

test('contact rows: the e-mail falls back to the account’s', () => {
  // The last value is the account's own e-mail, so it shows up twice when the student has none.
  const rows = (student: JsonMap) => contactRows(student, { email: 'compte@x.cd' }).map((r) => r.value);
  expect(rows({ phone: '+243', email: 'moi@x.cd', address: 'Gombe' })).toEqual(['+243', 'moi@x.cd', 'Gombe', 'compte@x.cd']);
  expect(rows({ email: null })).toEqual(['—', 'compte@x.cd', '—', 'compte@x.cd']);
});

// The name decides whether there are rows at all. After that the phone row stays even when null,
// whereas relation and e-mail need a value.
test('guardian: none without a name, even with a phone', () => {
  expect(guardianRows({ phone: '+243' })).toEqual([]);
  expect(guardianRows({ name: 'Kabeya', phone: null }).map((r) => `${r.label}: ${r.value}`)).toEqual(['Nom: Kabeya', 'Téléphone: —']);
  expect(guardianRows({ name: 'Kabeya', relation: 'Père', phone: '+243', email: 'p@x.cd' }).map((r) => r.label)).toEqual(['Nom', 'Lien', 'Téléphone', 'E-mail']);
});

// The role changes only the phone's source; the address comes from the student in both cases. An
// empty profile gives empty strings, not dashes, since these are starting values for input.
test('the contact dialog starts from the account’s phone for a parent', () => {
  const profile = { student: { phone: '+243 1', address: 'Kalamu' }, account: { phone: '+243 2' } };
  expect(contactInitial('parent', profile)).toEqual({ phone: '+243 2', address: 'Kalamu' });
  expect(contactInitial('student', profile)).toEqual({ phone: '+243 1', address: 'Kalamu' });
  expect(contactInitial('student', {})).toEqual({ phone: '', address: '' });
});
