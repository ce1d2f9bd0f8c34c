/*
 * Checks the roll call in two layers: the pure rules on plain values, then the whole page against
 * a local test server. `open()` starts that server, signs a teacher in and waits until the day is
 * drawn. The server remembers in `recorded` whether a call was accepted, so the reload after a
 * save returns a changed day. Tests tap through the `row()` helper, read the counts with `pills()`
 * and look at the bodies collected in `posts`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Json, JsonMap } from '../../../core/json';
import { startServer, type Reply, type TestServer } from '../../../testing/http_server';
import { renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { AttendancePage } from './attendance';
import * as rules from './attendance_rules';
import { attendanceBody, attendanceDayRange, countStatuses, historyCounts } from './attendance_rules';
import { Fmt } from '../../../core/format';

describe('attendance rules', () => {
  it('counts each status of the table, ignoring codes it does not know', () => {
    // "sick" is dropped rather than given a count of its own, and "excused", which does not occur,
    // is still present as 0 so that its pill has a number to show.
    expect(countStatuses(['present', 'absent', 'present', 'late', 'sick'])).toEqual({ present: 2, absent: 1, late: 1, excused: 0 });
  });

  it('offers the days from 365 days back up to today', () => {
    // Months count from 0 in `Date`, so 4 is May. The time of day is kept at both ends: 6 May 2026
    // at 9:30 gives 6 May 2025 at 9:30.
    const now = new Date(2026, 4, 6, 9, 30);
    const { min, max } = attendanceDayRange(now);
    expect(max).toEqual(now);
    expect(min).toEqual(new Date(2025, 4, 6, 9, 30));
  });

  it('sends the day as yyyy-MM-dd and one row per student in list order, present when unmarked', () => {
    const items: JsonMap[] = [{ id: 4 }, { id: 9 }, { id: 2 }];
    // The marks are keyed by text while the ids are numbers: id 9 finds its mark under "9".
    // Student 4 has no mark and must be sent as present.
    const marks = new Map([['9', 'absent'], ['2', 'late']]);
    // The time of 23:50 is deliberately late: the day must be the local one, as a conversion
    // through UTC would give 6 January in zones behind it.
    expect(attendanceBody(new Date(2026, 0, 5, 23, 50), items, (k) => marks.get(k))).toEqual({
      date: '2026-01-05',
      rows: [
        { student_id: 4, status: 'present' },
        { student_id: 9, status: 'absent' },
        { student_id: 2, status: 'late' },
      ],
    });
  });

  it('writes a past call’s counts as they come', () => {
    // The text "1" is printed just like a number, and the missing "excused" becomes a dash instead
    // of 0.
    expect(historyCounts({ present: 30, absent: 2, late: '1' })).toBe('P 30 · A 2 · R 1 · E —');
  });
});

/**
 * One student with a status, one without the field and one with an empty text. The last two load
 * as present, hence the starting counts of 2 present and 1 absent.
 */
const STUDENTS: Json[] = [
  { id: 11, name: 'Amani Kasongo', matricule: 'UTK-1', status: 'absent' },
  { id: 12, name: 'Bola Ilunga', matricule: 'UTK-2' },
  { id: 13, name: 'Chance Mbuyi', matricule: 'UTK-3', status: '' },
];
/**
 * Twelve days going back from 20 to 9 April, two more than the page lists. The padding matters for
 * the last one, which must read "2026-04-09".
 */
const HISTORY: Json[] = Array.from({ length: 12 }, (_, i) => ({ date: `2026-04-${String(20 - i).padStart(2, '0')}`, present: 30 - i, absent: i, late: 0, excused: 1 }));

let server: TestServer | undefined;
let recorded = false;
const posts: Json[] = [];

/**
 * `post` turns the body sent into the server's reply, and `items` replaces the roll. The final
 * wait is on the course name, which is drawn only once the day has loaded.
 */
async function open(post: (body: Json) => Reply = () => ({ body: { message: 'Appel enregistré.' } }), items: Json[] = STUDENTS) {
  recorded = false;
  posts.length = 0;
  const started = await startServer({
    'GET /teacher/courses/5/attendance': () => ({ body: { data: { items, history: HISTORY, recorded } } }),
    'POST /teacher/courses/5/attendance': (r) => {
      const body = r.json();
      posts.push(body);
      const reply = post(body);
      // A reply without an explicit status counts as a success. From then on the GET route reports
      // the day as recorded, while a refusal such as 422 leaves it as it was.
      if (!reply.status) recorded = true;
      return reply;
    },
  });
  server = started;
  await signedIn(started, { role: 'teacher', institution: { words: { student: 'étudiant' } } });
  renderPage(<AttendancePage course={{ id: 5, name: 'Bases de données' }} />);
  await screen.findByText('Bases de données');
}
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Searches inside one student's row, because the same four status labels are repeated for each
 * student.
 */
const row = (name: string) => within(screen.getAllByTestId('attendance-row').find((r) => r.props.accessibilityLabel === name)!);
/**
 * Reads the pills in a fixed order. The colon in the pattern keeps it from matching the plain
 * labels on the status buttons.
 */
const pills = () => ['Présent', 'Absent', 'Retard', 'Excusé'].map((l) => screen.getByText(new RegExp(`^${l} : `)).props.children as string);

test('loads the day, counts the statuses, marks, and records one request that reloads the day', async () => {
  await open();
  expect(server?.last('GET /teacher/courses/5/attendance')?.query.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(screen.getByText('Appel non encore enregistré.')).toBeTruthy();
  expect(pills()).toEqual(['Présent : 2', 'Absent : 1', 'Retard : 0', 'Excusé : 0']);
  // Only the first ten calls are listed.
  expect(screen.getAllByText(/^P \d+ · A/)).toHaveLength(10);

  fireEvent.press(row('Bola Ilunga').getByRole('radio', { name: 'Retard' }));
  // Read right after the tap, with no wait: the counts must follow in the same update.
  expect(pills()).toEqual(['Présent : 1', 'Absent : 1', 'Retard : 1', 'Excusé : 0']);
  expect(row('Bola Ilunga').getByRole('radio', { name: 'Retard', checked: true })).toBeTruthy();

  fireEvent.press(screen.getByText('Enregistrer l’appel'));
  // This sentence can only come from a second load, as the server says "recorded" only after it
  // has accepted the POST.
  await screen.findByText('Appel déjà enregistré : vous pouvez le corriger.');
  expect(posts).toHaveLength(1);
  // All three students are sent, not just the one tapped, in list order and for the same day that
  // was loaded.
  expect(posts[0]).toEqual({
    date: server?.last('GET /teacher/courses/5/attendance')?.query.get('date'),
    rows: [
      { student_id: 11, status: 'absent' },
      { student_id: 12, status: 'late' },
      { student_id: 13, status: 'present' },
    ],
  });
  expect(await screen.findByTestId('toast')).toHaveTextContent('Appel enregistré.');
});

test('"Tous présents" then recording sends present for everyone', async () => {
  await open();
  fireEvent.press(screen.getByText('Tous présents'));
  expect(pills()).toEqual(['Présent : 3', 'Absent : 0', 'Retard : 0', 'Excusé : 0']);
  fireEvent.press(screen.getByText('Enregistrer l’appel'));
  await waitFor(() => expect(posts).toHaveLength(1));
  // Amani was loaded as absent, so the first "present" shows that the button overwrites loaded
  // statuses as well.
  expect((posts[0] as { rows: JsonMap[] }).rows.map((r) => r.status)).toEqual(['present', 'present', 'present']);
});

test('a refused recording shows the message and keeps every mark', async () => {
  await open(() => ({ status: 422, body: { message: 'Impossible d’enregistrer l’appel d’un jour à venir.' } }));
  fireEvent.press(row('Chance Mbuyi').getByRole('radio', { name: 'Excusé' }));
  fireEvent.press(screen.getByText('Enregistrer l’appel'));
  expect(await screen.findByTestId('toast-error')).toHaveTextContent('Impossible d’enregistrer l’appel d’un jour à venir.');
  // Chance moved from present to excused, and the refusal did not undo it: a failed save must not
  // reload the day over the marks.
  expect(pills()).toEqual(['Présent : 1', 'Absent : 1', 'Retard : 0', 'Excusé : 1']);
  expect(screen.getByText('Appel non encore enregistré.')).toBeTruthy();
  expect(screen.getByText('Enregistrer l’appel')).toBeTruthy();
});

test('a history row reopens its day', async () => {
  await open();
  fireEvent.press(screen.getByText('20 avr. 2026'));
  // The query shows that the day was requested, and the long date below shows that the page moved
  // to it as well.
  await waitFor(() => expect(server?.last('GET /teacher/courses/5/attendance')?.query.get('date')).toBe('2026-04-20'));
  expect(await screen.findByText('lundi 20 avril 2026')).toBeTruthy();
});

test('a course without students shows the pills at 0, the empty state and no save bar', async () => {
  await open(undefined, []);
  // The pills and the "Tous présents" chip belong to the list's header, so they remain when there
  // are no rows.
  expect(pills()).toEqual(['Présent : 0', 'Absent : 0', 'Retard : 0', 'Excusé : 0']);
  expect(screen.getByText('Tous présents')).toBeTruthy();
  expect(screen.getByText('Aucun étudiant inscrit')).toBeTruthy();
  expect(screen.queryByText('Enregistrer l’appel')).toBeNull();
});

test('a tap re-renders only its row and the count pills, not the page nor the other rows', async () => {
  await open();
  // The spies are set after `open()`, so the first drawing is not counted. `studentKey` is called
  // when a row draws and `dayLong` when the page draws its header, which makes both usable as
  // render counters.
  const keys = jest.spyOn(rules, 'studentKey');
  const page = jest.spyOn(Fmt, 'dayLong');
  fireEvent.press(row('Chance Mbuyi').getByRole('radio', { name: 'Absent' }));
  expect(pills()).toEqual(['Présent : 1', 'Absent : 2', 'Retard : 0', 'Excusé : 0']);
  expect(page).not.toHaveBeenCalled();
  // Each drawn row reads its key once; the page's list would read all three.
  expect(keys.mock.calls.map(([item]) => item.name)).toEqual(['Chance Mbuyi']);
  keys.mockRestore();
  page.mockRestore();
});

test('each student’s statuses are one radio group named after the student, each status named by its label', async () => {
  await open();
  const group = screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup', accessibilityLabel: 'Statut de Bola Ilunga' });
  const checked = ['Présent', 'Absent', 'Retard', 'Excusé'].map((name) => within(group).getByRole('radio', { name }).props.accessibilityState?.checked);
  // Bola was sent without a status, so "Présent" must already be the checked one.
  expect(checked).toEqual([true, false, false, false]);
  expect(within(group).getAllByRole('radio')).toHaveLength(4);
});
