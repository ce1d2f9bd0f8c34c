/*
 * Checks the two read-only teacher routes, the weekly timetable and the announcements, against the
 * demo data that testApp provides. One app and one token are made before the tests and shared by
 * them, which works because the requests only read. The expected courses, classes and titles are
 * those of the demo data, so a change there has to be repeated here.
 */
import type { FastifyInstance } from 'fastify';
import { Body, call, dataOf, testApp, tokenOf } from '../testing';

let app: FastifyInstance;
let prof: string;

beforeAll(async () => {
  ({ app } = testApp());
  prof = await tokenOf(app, 'prof@demo.tavelo');
});
afterAll(() => app.close());

describe('GET /teacher/timetable', () => {
  it('gives the teacher’s week with the class of each slot', async () => {
    const t = dataOf(await call(app, 'GET', '/api/v1/teacher/timetable', { token: prof }));
    const days = t.days as { day: number; slots: Body[] }[];
    // The test clock stands on a Wednesday, which the route gives as day 3.
    expect(t.today).toBe(3);
    expect(days.every((d) => d.slots.length > 0)).toBe(true);
    expect(days[0].slots.map((s) => [s.starts_at, s.course, s.class])).toEqual([
      ['08:00', 'Algorithmique avancée', 'L2 Génie logiciel'],
      ['10:15', 'Bases de données', 'L2 Génie logiciel'],
      ['13:30', 'Mathématiques générales', 'L1 Sciences informatiques'],
    ]);
    // The caller is the teacher, so a slot names the class and leaves the teacher out.
    expect(days[0].slots[0].teacher).toBeUndefined();
  });
});

describe('GET /teacher/announcements', () => {
  it('lists the institution’s news and those of the teacher’s courses and classes only', async () => {
    const items = dataOf(await call(app, 'GET', '/api/v1/teacher/announcements', { token: prof })).items as Body[];
    const list = items.map((a) => a.title);
    expect(list).toEqual(
      expect.arrayContaining([
        'Calendrier de la session d’examens',
        'TP 2 : consignes de remise',
        'Examen partiel de mathématiques générales',
        'Soutenances des dossiers de conception',
        'Changement de salle du cours d’anglais',
      ]),
    );
    expect(list).not.toContain('Matériel pour le TP réseaux'); // a colleague's course
    expect(list).not.toContain('Inscriptions au tournoi inter-facultés'); // expired
    expect(items[0].pinned).toBe(true);
  });
});
