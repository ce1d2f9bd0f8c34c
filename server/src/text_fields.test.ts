// Free text a client writes holds no control or direction characters: nothing it stores can forge
// what another screen or the cash desk shows. Multi-line fields keep their line breaks and tabs.
import type { FastifyInstance } from 'fastify';
import { FormFile, JPEG_BYTES as JPEG, multipartBody, testApp, tokenOf } from './testing';

const REFUSED = 'contient un caractère non autorisé (caractère de contrôle ou de direction).';

let app: FastifyInstance;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // The parentheses make this an assignment to the outer app instead of a block. The database is
  // in memory and shared by the tests below, so accepted values stay in it until the app closes.
  ({ app } = testApp());
  tokens.student = await tokenOf(app, 'etudiant@demo.tavelo');
  tokens.prof = await tokenOf(app, 'prof@demo.tavelo');
});
afterAll(() => app.close());

const one = (sql: string) => app.tavelo.db.prepare(sql).pluck().get() as number;
const course = () => one("SELECT id FROM courses WHERE code = 'INF203'");

const multipart = (fields: Record<string, string>, file?: FormFile) => multipartBody(fields, file);

/**
 * How to send one field to the server. The url is a function because ROUTES is built while the
 * file loads, before beforeAll has made the app and its database.
 */
interface Route {
  url: () => string;
  token: string;
  body: (value: string) => { payload: Buffer | string; type: string };
  /** The table and column the value would land in. */
  stored: [string, string];
  /** Sent as a multipart form. */
  form?: true;
}

const json = (build: (value: string) => object) => (value: string) => ({ payload: JSON.stringify(build(value)), type: 'application/json' });
const declaration = (field: string) => (value: string) =>
  multipart({ fee_type_id: '1', amount: '1.00', method: 'mobile_money', reference: `R-${value.length}`, payer_name: 'Kabeya', [field]: value }, { field: 'proof', data: JPEG });

const ROUTES: Record<string, Route> = {
  reference: { url: () => '/api/v1/student/payments', token: 'student', body: declaration('reference'), form: true, stored: ['payments', 'reference'] },
  payer_name: { url: () => '/api/v1/student/payments', token: 'student', body: declaration('payer_name'), form: true, stored: ['payments', 'payer_name'] },
  content: {
    url: () => `/api/v1/student/assignments/${one("SELECT id FROM assignments WHERE title = 'TP 2 : requêtes SQL avancées'")}/submit`,
    token: 'student',
    body: (value) => multipart({ content: value }),
    form: true,
    stored: ['submissions', 'content'],
  },
  'announcement title': {
    url: () => `/api/v1/teacher/courses/${course()}/announcements`,
    token: 'prof',
    body: json((title) => ({ title, body: 'Texte', category: 'annonce' })),
    stored: ['announcements', 'title'],
  },
  'announcement body': {
    url: () => `/api/v1/teacher/courses/${course()}/announcements`,
    token: 'prof',
    body: json((body) => ({ title: 'Annonce', body, category: 'annonce' })),
    stored: ['announcements', 'body'],
  },
  'assessment title': {
    // The term is looked up among those of the course's year whose grades are not locked, highest
    // position first; a fixed id could name a locked one.
    url: () => `/api/v1/teacher/courses/${course()}/assessments`,
    token: 'prof',
    body: json((title) => ({
      title,
      kind: 'interro',
      term_id: one("SELECT t.id FROM terms t JOIN courses c ON c.year_id = t.year_id WHERE c.code = 'INF203' AND t.grades_locked = 0 ORDER BY t.position DESC"),
      max_score: 10,
      weight: 1,
    })),
    stored: ['assessments', 'title'],
  },
  feedback: {
    url: () =>
      `/api/v1/teacher/submissions/${one(
        "SELECT s.id FROM submissions s JOIN assignments a ON a.id = s.assignment_id JOIN courses c ON c.id = a.course_id WHERE c.code = 'INF202' AND s.graded_at IS NULL ORDER BY s.id",
      )}/grade`,
    token: 'prof',
    body: json((feedback) => ({ score: 1, feedback })),
    stored: ['submissions', 'feedback'],
  },
  'material description': {
    url: () => `/api/v1/teacher/courses/${course()}/materials`,
    token: 'prof',
    body: (description) => multipart({ title: 'Support', kind: 'lecture', url: 'https://exemple.cd', description }),
    form: true,
    stored: ['course_materials', 'description'],
  },
};

const send = (route: Route, value: string) => {
  const { payload, type } = route.body(value);
  return app.inject({ method: 'POST', url: route.url(), payload, headers: { authorization: `Bearer ${tokens[route.token]}`, 'content-type': type } });
};
/**
 * Table and column come from the constants in ROUTES and are spliced in, since SQL parameters
 * cannot stand for identifiers; the value itself is bound.
 */
const storedCount = ([table, column]: [string, string], value: string) =>
  app.tavelo.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(value) as number;

const FORGED: [string, string][] = [
  ['a line feed and tabs', 'Kabeya\n42\tValidé\t1000000 USD'],
  ['a terminal escape code', 'Kabeya\u001b[1A\u001b[2K'],
  ['a carriage return', 'MP-2026\rMP-FAUX'],
  ['a C1 control', 'Kabeya\u009b2J'],
  ['a right-to-left override', 'Kabeya\u202eFAUX'],
  ['an isolate', 'Kabeya\u2067FAUX\u2069'],
  ['a lone surrogate', 'Kabeya\ud800'],
];
/**
 * Names must match the keys of ROUTES. One missing from both lists would be tested neither for
 * refusing line feeds and tabs nor for keeping them.
 */
const SINGLE_LINE = ['reference', 'payer_name', 'announcement title', 'assessment title'];
const MULTI_LINE = ['content', 'announcement body', 'feedback', 'material description'];

describe.each(Object.keys(ROUTES))('%s', (name) => {
  const route = ROUTES[name];
  // 'announcement title' gives 'title', the key expected in errors; 'payer_name' has no space and
  // stands as it is.
  const field = name.includes(' ') ? name.split(' ')[1] : name;
  // A form's text is UTF-8 bytes, which cannot hold a lone surrogate (it arrives as U+FFFD); JSON's \u escapes can.
  const isForm = route.form === true;
  // Of the 7 texts, 'reference' (single-line form) gets 6, 'announcement title' (single-line JSON)
  // 7, 'content' (multi-line form) 5 and 'feedback' (multi-line JSON) 6.
  const refusedHere = FORGED.filter(
    ([kind]) => (SINGLE_LINE.includes(name) || kind !== 'a line feed and tabs') && !(isForm && kind === 'a lone surrogate'),
  );

  it.each(refusedHere)('refuses %s with a 422 naming the field, storing nothing', async (_kind, value) => {
    const res = await send(route, value);
    expect(res.statusCode).toBe(422);
    const body = res.json() as { message: string; errors: Record<string, string[]> };
    expect(body.message).toContain(REFUSED);
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(storedCount(route.stored, value)).toBe(0);
  });

  if (MULTI_LINE.includes(name)) {
    // A carriage return is kept here as part of CR LF, whereas the lone one in FORGED is refused
    // for these fields too.
    it('keeps line feeds, CR LF and tabs', async () => {
      const value = `Ligne 1\r\nLigne 2\n\tretrait ${name}`;
      expect([200, 201]).toContain((await send(route, value)).statusCode);
      // The exact match shows the text is stored unchanged: turning CR LF into LF or dropping the
      // tab would give 0.
      expect(storedCount(route.stored, value)).toBe(1);
    });
  }
});
