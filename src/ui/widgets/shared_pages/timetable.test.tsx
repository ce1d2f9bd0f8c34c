/*
 * Checks the timetable at two levels: the whole page, loaded from a local test server, and the
 * slot card or week view rendered directly from data. Two small builders produce the JSON, so a
 * test spells out just the values it is about. The sign-in before each test also sets the
 * institution's colour, which the card tests expect as the fallback for the strip.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Status, css } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { startServer, type TestServer } from '../../../testing/http_server';
import { renderPage } from '../../../testing/render';
import { signedIn } from '../../../testing/signed_in';
import { SlotCard, TimetablePage, TimetableView } from './timetable';

/**
 * The extra values are spread last, so they replace the defaults or add fields such as kind and
 * color.
 */
const slot = (course: string, extra: JsonMap = {}): JsonMap => ({
  starts_at: '08:00',
  ends_at: '10:00',
  course,
  teacher: 'Mme Mbuyi',
  class: 'L2 Info',
  room: 'B12',
  ...extra,
});

/**
 * Builds five days numbered 1 to 5. Days left out of slotsByDay get an empty list, so week(1, [])
 * is a full week without a single class.
 */
const week = (today: number | undefined, slotsByDay: JsonMap[][]): JsonMap => ({
  today: today ?? null,
  days: ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi'].map((label, i) => ({
    day: i + 1,
    label,
    slots: slotsByDay[i] ?? [],
  })),
});

let server: TestServer;
// The server must be running before the sign-in, which takes it as an argument.
beforeEach(async () => {
  server = await startServer();
  await signedIn(server, { role: 'student', institution: { primary_color: '#112233' } });
});
afterEach(() => server.close());

describe('TimetablePage', () => {
  it('loads the week and opens on today, marked', async () => {
    // The route is registered before the page is rendered, because the request starts with the
    // page.
    server.route('GET /student/timetable', {
      body: week(3, [[slot('Algèbre')], [], [slot('Chimie')], [slot('Physique')], []]),
    });
    renderPage(<TimetablePage />);
    // Today is 3, which matches the third day; the dot in its title marks it as today.
    expect(await screen.findByRole('tab', { name: 'Mercredi •', selected: true })).toBeTruthy();
    expect(screen.getByText('Horaire')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Lundi',
      'Mardi',
      'Mercredi •',
      'Jeudi',
      'Vendredi',
    ]);
    // Today's page is the one shown; the others are drawn beside it, each with its slots or its notice.
    expect(screen.getByText('Chimie')).toBeTruthy();
    // Monday's page is not the selected one, so the default query does not see it. The query that
    // includes hidden elements does.
    expect(screen.queryByText('Algèbre')).toBeNull();
    const all = { includeHiddenElements: true };
    expect(await screen.findByText('Algèbre', all)).toBeTruthy();
    // Tuesday and Friday are the two days without slots.
    expect(screen.getAllByText('Aucun cours ce jour', all)).toHaveLength(2);
  });

  it('opens on the first tab when today is outside the week, and a tab press selects its day', async () => {
    // Day 7 matches none of the days 1 to 5, so the first tab is selected and no title carries the
    // dot.
    server.route('GET /student/timetable', { body: week(7, [[slot('Algèbre')], [slot('Chimie')]]) });
    renderPage(<TimetablePage />);
    await screen.findByText('Algèbre');
    expect(screen.getByRole('tab', { name: 'Lundi', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Jeudi' }));
    expect(screen.getByRole('tab', { name: 'Jeudi', selected: true })).toBeTruthy();
  });

  it.each([
    ['days without any slot', week(1, [])],
    ['no days at all', { today: 1, days: [] }],
    ['an empty answer', {}],
  ])('shows the unpublished notice for %s', async (_case, body) => {
    server.route('GET /student/timetable', { body });
    renderPage(<TimetablePage />);
    expect(await screen.findByText('Horaire non encore publié')).toBeTruthy();
    expect(screen.getByText('L’emploi du temps apparaîtra ici dès sa publication.')).toBeTruthy();
    // The notice takes the place of the tabs instead of appearing inside one.
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('SlotCard', () => {
  // The third column is the value that must not appear: a student is not shown the class, nor a
  // teacher the teacher's name.
  it.each([
    [false, 'Mme Mbuyi · B12', 'L2 Info'],
    [true, 'L2 Info · B12', 'Mme Mbuyi'],
  ])('teacher form %s reads %j', (forTeacher, line, absent) => {
    renderPage(<SlotCard slot={slot('Algèbre')} forTeacher={forTeacher} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    expect(screen.getByText('COURS')).toBeTruthy();
    expect(screen.getByText('08:00')).toBeTruthy();
    expect(screen.getByText('10:00')).toBeTruthy();
  });

  // A valid colour is used as given, and a missing one falls back to the institution's #112233. An
  // unreadable one such as "vert" gets a fixed blue instead of the institution's colour.
  it.each([
    [{ color: '#0F9F6E' }, css(Status.green)],
    [{}, css(0xff112233)],
    [{ color: 'vert' }, css(0xff3b6cff)],
  ])('colours its strip from %j', (extra, colour) => {
    renderPage(<SlotCard slot={slot('Algèbre', { kind: 'tp', ...extra })} forTeacher={false} />);
    expect(screen.getByTestId('slot-strip')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText('TP')).toHaveStyle({ color: colour });
  });

  it('draws "—" for missing times and course', () => {
    renderPage(<TimetableView timetable={week(1, [[{ room: 'B12' }]])} forTeacher={false} />);
    // The three dashes stand for the start, the end and the course. The missing teacher adds none.
    expect(screen.getAllByText('—')).toHaveLength(3);
  });
});
