/*
 * Checks the functions that give the portal home its texts and menu tiles, without rendering a
 * component. The tables feed single inputs to the title, short name and switcher functions and
 * compare exact strings. The menu tests build a context, pass it to menuEntries and read the tiles
 * back, so tile order counts as much as the wording.
 */
import { Status } from '../../../app/theme';
import { childEntryText, childLastName, homeTitle, menuEntries, shortNameOf } from './portal_rules';

test.each([
  [0, 'Accueil'],
  [1, 'Mes cours'],
  [2, 'Mes notes'],
  [3, 'Minerval'],
  [4, 'Menu'],
])('title of tab %d', (index, title) => {
  expect(homeTitle(index, 'Minerval')).toBe(title);
});

// An empty short_name falls back just as an absent one does.
test.each([
  [{ short_name: 'UNIKIN' }, 'UNIKIN'],
  [{ short_name: '' }, 'NORU-Tavelo'],
  [{}, 'NORU-Tavelo'],
])('short name of %j', (institution, name) => {
  expect(shortNameOf(institution)).toBe(name);
});

// A missing name or child becomes '—' before the split, so that dash is also the last piece.
test.each([
  [{ name: 'Grace Mwamba Ilunga' }, 'Ilunga'],
  [{ name: 'Grace' }, 'Grace'],
  [{}, '—'],
  [null, '—'],
])('switcher pill of %j', (child, text) => {
  expect(childLastName(child)).toBe(text);
});

test.each([
  [{ id: 1, name: 'Grace Ilunga', class: '3e A' }, 'Grace Ilunga — 3e A'],
  [{ id: 1, name: 'Grace Ilunga' }, 'Grace Ilunga'],
  [{ id: 1, name: 'Grace Ilunga', class: null }, 'Grace Ilunga'],
])('switcher entry of %j', (child, text) => {
  expect(childEntryText(child)).toBe(text);
});

describe('menu tiles', () => {
  const base = { hasTimetable: true, isHigher: true, fees: 'Frais', card: 'Carte', unread: 3 };
  // Target and icon are left out of the comparison; a change to either passes these tests.
  const rows = (c: typeof base) => menuEntries(c).map((e) => [e.label, e.color, e.badge]);

  test('the full grid of a university, in order', () => {
    expect(rows(base)).toEqual([
      ['Horaire', null, 0],
      ['Cours & supports', null, 0],
      ['Travaux pratiques', null, 0],
      ['Quiz', null, 0],
      ['Notes', null, 0],
      ['Résultats & délibérations', null, 0],
      ['Cursus', null, 0],
      ['Frais & paiements', Status.green, 0],
      ['Communiqués', Status.orange, 0],
      ['Notifications', Status.orange, 3],
      ['Carte', Status.teal, 0],
      ['Profil', Status.teal, 0],
    ]);
  });

  // Twelve tiles less the timetable leave 11, and the courses tile moves up to index 0.
  test('a school without the timetable module', () => {
    const labels = menuEntries({ ...base, hasTimetable: false, isHigher: false, fees: 'Minerval', card: 'Carte scolaire' }).map(
      (e) => e.label,
    );
    expect(labels[0]).toBe('Cours & supports');
    expect(labels).not.toContain('Horaire');
    expect(labels).toEqual(expect.arrayContaining(['Résultats & bulletins', 'Minerval & paiements', 'Carte scolaire']));
    expect(labels).toHaveLength(11);
  });
});
