// The exam page under the fake clock: the countdown, the automatic submission and its retries,
// the one guard against double sends, and the ways out.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState as DeviceState, StyleSheet, type AppStateStatus } from 'react-native';
import { Text } from 'react-native-paper';

import { AppState } from '../../../app/state';
import { Status, css } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import { TaveloApi } from '../../../data/api';
import { memorySecureStore } from '../../../testing/memory_secure_store';
import { pressBack, renderPage } from '../../../testing/render';
import { push } from '../../widgets/common/navigation';
import { CHIP_CYAN } from './study_rules';
import { QuizTakePage } from './quiz_take';

/**
 * One question of each type, with ids that differ from their positions, so a body keyed by
 * position would fail. A single choice is sent as an option index (Kinshasa is 1), a multiple
 * choice as a list of indexes ("4" is [2]) and a short one as text. The points add up to 10, the
 * maximum in the default reply.
 */
const QUESTIONS: JsonMap[] = [
  { id: 12, type: 'single', question: 'Capitale de la RDC ?', options: ['Lubumbashi', 'Kinshasa'], points: 2 },
  { id: 13, type: 'multiple', question: 'Nombres pairs ?', options: ['2', '3', '4'], points: 3 },
  { id: 14, type: 'short', question: 'Deux plus deux ?', points: 5 },
];

/**
 * A reply is a status with an optional body, a dead network, or a function that lets the test
 * decide when the response arrives.
 */
type Reply = { status: number; body?: Json } | 'down' | (() => Promise<Response>);

/**
 * Request bodies in the order they were sent. Both arrays are replaced before each test, so counts
 * start from zero.
 */
let sent: JsonMap[];
let replies: Reply[];

function answer(reply: Reply): Promise<Response> {
  if (typeof reply === 'function') return reply();
  // Rejects as fetch does when no connection can be made, which is a different case from a
  // response with an error status.
  if (reply === 'down') return Promise.reject(new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }));
  return Promise.resolve(new Response(JSON.stringify(reply.body ?? {}), { status: reply.status, headers: { 'content-type': 'application/json' } }));
}

/**
 * The body is recorded before the reply is chosen, so failed and pending requests count as well.
 * Replies are used in order, and once they run out a send succeeds with 7 out of 10: a test that
 * expects no further send must check the length of `sent`.
 */
const fakeFetch: typeof fetch = (_input, init) => {
  sent.push(JSON.parse(String(init?.body)) as JsonMap);
  return answer(replies.shift() ?? { status: 200, body: { data: { score: 7, max_score: 10 } } });
};

// The fake clock goes in before any page is drawn, so the page's timers and its reading of the
// time both follow it. The state is reset first and its api replaced afterwards, since the reset
// would discard the fake one.
beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  replies = [];
  const state = AppState.reset({ secureStore: memorySecureStore() });
  state.api = new TaveloApi('http://ecole.test', { fetch: fakeFetch, token: 'jeton' });
});

// Only the timers already pending are run: a timer that keeps renewing itself would not let a full
// run end. The real clock returns last, once those callbacks are done.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The extra fields are spread last, so a test can replace the time left or the questions.
 */
const start = (extra: JsonMap = {}): JsonMap => ({ attempt_id: 77, seconds_left: 125, quiz: { title: 'Quiz 2' }, questions: QUESTIONS, ...extra });

/**
 * The empty async act lets effects and settled promises finish, so a page opened with no time left
 * has already sent its answers when this returns.
 */
async function open(s: JsonMap = start()) {
  renderPage(<QuizTakePage quizId={5} start={s} />);
  await act(async () => {});
}

/**
 * The async form of the advance lets promises settle between timers. A retry depends on the
 * failure before it being handled, so a synchronous jump over several seconds could miss some.
 */
async function seconds(n: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(n * 1000);
  });
}

/**
 * The style may be nested arrays, so it is flattened before the colour is read.
 */
const chipColour = () => StyleSheet.flatten(screen.getByTestId('countdown').props.style).backgroundColor;
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await act(async () => {});
};
// Check boxes name their row by the option's text.
const check = async (option: string) => {
  fireEvent.press(screen.getByRole('checkbox', { name: option }));
  await act(async () => {});
};

describe('countdown', () => {
  it('counts from seconds_left and turns red under a minute', async () => {
    await open();
    // 125 seconds are 2 minutes and 5 seconds.
    expect(screen.getByText('02:05')).toBeTruthy();
    expect(chipColour()).toBe(css(CHIP_CYAN));
    // 125 − 65 = 60: exactly one minute still has the normal colour. The next second, at 59, turns
    // it red.
    await seconds(65);
    expect(screen.getByText('01:00')).toBeTruthy();
    expect(chipColour()).toBe(css(CHIP_CYAN));
    await seconds(1);
    expect(screen.getByText('00:59')).toBeTruthy();
    expect(chipColour()).toBe(css(Status.red));
    expect(sent).toHaveLength(0);
  });

  it('submits at once, by itself, when less than a second is left', async () => {
    // 0.4 holds no whole second, so the page counts the time as up on opening, without waiting for
    // a tick.
    await open(start({ seconds_left: 0.4 }));
    expect(screen.getByText('Temps écoulé : envoi automatique de vos réponses.')).toBeTruthy();
    // An untouched choice is absent from the body, while an untouched short answer is sent as an
    // empty text.
    expect(sent).toEqual([{ attempt_id: 77, answers: { '14': '' } }]);
    expect(await screen.findByText('7 / 10')).toBeTruthy();
    expect(screen.getByText('70 %')).toBeTruthy();
  });
});

describe('answering', () => {
  it('counts answers as they come, and asks before sending with questions left', async () => {
    await open();
    expect(screen.getByText('0 / 3 répondu(s)')).toBeTruthy();
    await press('Kinshasa');
    // Spaces alone are no answer, so the count stays at the one given by Kinshasa.
    fireEvent.changeText(screen.getByLabelText('Votre réponse'), '   ');
    expect(screen.getByText('1 / 3 répondu(s)')).toBeTruthy();
    // Checking then unchecking the only option leaves an empty list, not an answer.
    await check('2');
    expect(screen.getByText('2 / 3 répondu(s)')).toBeTruthy();
    await check('2');
    expect(screen.getByText('1 / 3 répondu(s)')).toBeTruthy();

    await press('Soumettre');
    // 3 questions less 1 answered leaves 2. The blank text and the emptied check boxes both count
    // as unanswered.
    expect(screen.getByText('2 question(s) sans réponse. Soumettre quand même ?')).toBeTruthy();
    await press('Annuler');
    await seconds(1);
    expect(sent).toHaveLength(0);

    await press('Soumettre');
    // The dialog's button is drawn above the page's.
    fireEvent.press(screen.getAllByText('Soumettre').at(-1)!);
    await act(async () => {});
    // Question 13 was touched and then emptied, so it goes as an empty list, unlike an untouched
    // one, which is left out. The blank text arrives trimmed.
    expect(sent).toEqual([{ attempt_id: 77, answers: { '12': 1, '13': [], '14': '' } }]);
  });

  it('draws each question as one group named by it, with one control per option that says whether it is checked', async () => {
    await open();
    // A function and not a value, so each call reads the controls as they are after the last
    // press.
    const radios = () => ['Lubumbashi', 'Kinshasa'].map((name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked);
    // A group is no element of its own for the query by role (it would hide its options on iOS).
    const group = (role: string, name: string) => screen.UNSAFE_getByProps({ role, 'aria-label': name });
    expect(within(group('radiogroup', 'Capitale de la RDC ?')).getAllByRole('radio')).toHaveLength(2);
    expect(within(group('group', 'Nombres pairs ?')).getAllByRole('checkbox')).toHaveLength(3);
    expect(radios()).toEqual([false, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'Kinshasa' }));
    expect(radios()).toEqual([false, true]);
    await check('4');
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityState?.checked)).toEqual([false, false, true]);
  });

  it('sends one request for two fast taps, and none more from the timer meanwhile', async () => {
    // The executor stores its resolve function here when the request is made, which leaves the
    // send pending until the test calls release.
    let release: (r: Response) => void = () => undefined;
    replies.push(() => new Promise<Response>((resolve) => (release = resolve)));
    // With a single question, answered below, no confirmation dialog comes between the tap and the
    // send.
    await open(start({ seconds_left: 1.5, questions: [QUESTIONS[0]] }));
    await press('Lubumbashi');
    const button = screen.getByText('Soumettre');
    // Both presses come before pending promises are flushed, so the second arrives while the first
    // send is still under way.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    // The time runs out while the send is under way.
    await seconds(3);
    expect(sent).toHaveLength(1);
    // A score of 0 is a real result and has to be drawn as one, not taken for a missing score.
    await act(async () => release(new Response(JSON.stringify({ data: { score: 0, max_score: 2 } }), { status: 200 })));
    expect(await screen.findByText('0 / 2')).toBeTruthy();
    await seconds(3);
    expect(sent).toHaveLength(1);
  });

  it('keeps every answer after a failed send; the next send carries them', async () => {
    // Only the first send fails; the second finds no reply left and gets the default success.
    replies.push('down');
    await open();
    await press('Kinshasa');
    await check('4');
    fireEvent.changeText(screen.getByLabelText('Votre réponse'), ' 4 ');
    await press('Soumettre');
    expect(screen.getByText(/^Serveur injoignable/)).toBeTruthy();
    // The failure leaves the page as it was: the count is full and the field still shows the text
    // with its spaces, although "4" was sent.
    expect(screen.getByText('3 / 3 répondu(s)')).toBeTruthy();
    expect(screen.getByDisplayValue(' 4 ')).toBeTruthy();
    await press('Soumettre');
    expect(sent).toEqual([
      { attempt_id: 77, answers: { '12': 1, '13': [2], '14': '4' } },
      { attempt_id: 77, answers: { '12': 1, '13': [2], '14': '4' } },
    ]);
    expect(await screen.findByText('7 / 10')).toBeTruthy();
  });
});

describe('when the time is up', () => {
  it('retries every second while the network is down; the first success shows the result', async () => {
    replies.push('down', 'down', { status: 200, body: { data: { score: 2, max_score: 10, message: 'Bravo.' } } });
    await open(start({ seconds_left: 2 }));
    await press('Kinshasa');
    // The first send leaves at 2 seconds and fails; the two further seconds below bring one retry
    // each, and the third request succeeds.
    await seconds(2);
    expect(sent).toHaveLength(1);
    expect(screen.getByText(/^Serveur injoignable/)).toBeTruthy();
    await seconds(1);
    expect(sent).toHaveLength(2);
    await seconds(1);
    expect(sent).toHaveLength(3);
    // Comparing the JSON text also checks the key order, with `answers` before `attempt_id`, which
    // toEqual would ignore. Question 13 is absent because it was not touched.
    expect(sent.every((body) => JSON.stringify(body) === JSON.stringify({ answers: { '12': 1, '14': '' }, attempt_id: 77 }))).toBe(true);
    expect(await screen.findByText('Bravo.')).toBeTruthy();
    // A ratio under one half: the flag, not the trophy; no more sends.
    await seconds(5);
    expect(sent).toHaveLength(3);
  });

  it('ends on the server’s reason after a 422, without a score', async () => {
    // A 422 is the server's final word, unlike a dead network: the page stops retrying and shows
    // the reason as the result.
    replies.push({ status: 422, body: { message: 'Cette tentative a déjà été soumise.' } });
    await open(start({ seconds_left: 0 }));
    // The reason is on screen in two places at once, so a query for a single match would throw.
    expect(await screen.findAllByText('Cette tentative a déjà été soumise.')).toHaveLength(2);
    expect(screen.queryByText(/ %$/)).toBeNull();
    await seconds(3);
    expect(sent).toHaveLength(1);
  });
});

/**
 * Something to return to: with the exam page alone there would be nothing under it for back to
 * reveal.
 */
function Home() {
  return <Text>Accueil</Text>;
}

/** The page pushed over another, as the quiz detail opens it. */
async function pushed(s: JsonMap): Promise<{ closed: Promise<unknown> }> {
  renderPage(<Home />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = push(<QuizTakePage quizId={5} start={s} />);
  });
  await act(async () => {});
  // The promise is wrapped in an object because an async function that returns a promise waits for
  // it: returned bare, it would hold up `await pushed(...)` until the page closed.
  return { closed };
}

describe('leaving', () => {
  it('sends nothing more when a leave is confirmed while the automatic send is under way', async () => {
    let release: (r: Response) => void = () => undefined;
    replies.push(() => new Promise<Response>((resolve) => (release = resolve)));
    await pushed(start({ seconds_left: 2.5, questions: [QUESTIONS[0]] }));
    await press('Kinshasa');
    // True means that the press was handled, here by opening the dialog.
    expect(pressBack()).toBe(true);
    await act(async () => {});
    // The time runs out while the dialog is up: the automatic send starts, then the student confirms.
    await seconds(3);
    expect(sent).toHaveLength(1);
    // The confirmation meets a send already under way and must not start another, so the count
    // stays at one.
    await press('Soumettre et quitter');
    expect(sent).toHaveLength(1);
    await act(async () => release(new Response(JSON.stringify({ data: { score: 2, max_score: 2 } }), { status: 200 })));
    expect(await screen.findByText('2 / 2')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  it('asks before leaving by back, submits, and then lets the page go', async () => {
    const { closed } = await pushed(start());
    expect(screen.getByText('02:05')).toBeTruthy();

    expect(pressBack()).toBe(true);
    await act(async () => {});
    expect(screen.getByText('Vos réponses seront soumises maintenant.')).toBeTruthy();
    await press('Annuler');
    // Time goes on after the cancel without a send, which shows that cancelling returns to the
    // exam and submits nothing.
    await seconds(1);
    expect(screen.getByText('0 / 3 répondu(s)')).toBeTruthy();

    // The arrow in the header has to ask the same question as the system's back.
    fireEvent.press(screen.getByLabelText('Retour'));
    await act(async () => {});
    await press('Soumettre et quitter');
    expect(sent).toHaveLength(1);
    expect(await screen.findByText('Terminer')).toBeTruthy();

    // Once submitted, back leaves without a word.
    expect(pressBack()).toBe(true);
    await act(async () => {});
    // The promise from push settles only when the page is gone, so this proves that back really
    // closed it.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });
});

describe('a dialog still open when the result comes', () => {
  // Whichever dialog is up: the result closes it as a cancel, and its button can send nothing.
  it.each<[string, () => Promise<void>, string]>([
    ['the leave dialog', async () => void pressBack(), 'Soumettre et quitter'],
    ['the confirmation of unanswered questions', () => press('Soumettre'), 'Soumettre'],
  ])('%s closes, and the result stays alone', async (_, openDialog, okLabel) => {
    // No question is answered, so pressing Soumettre opens the confirmation, and three seconds
    // leave room to open either dialog before the automatic send.
    await pushed(start({ seconds_left: 3 }));
    await openDialog();
    await act(async () => {});
    expect(screen.getByTestId('dialog')).toBeTruthy();
    await seconds(3);
    expect(await screen.findByText('7 / 10')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Still fading, out of the accessibility tree: a press on its button runs nothing.
    expect(screen.getByTestId('dialog-closing', { includeHiddenElements: true })).toBeTruthy();
    // The last match is the dialog's button, drawn above the page. Hidden elements are included
    // because the fading dialog is no longer visible to ordinary queries.
    fireEvent.press(screen.getAllByText(okLabel, { includeHiddenElements: true }).at(-1)!);
    await seconds(1);
    expect(screen.queryByTestId('dialog-closing')).toBeNull();
    // The one request is the automatic send; the press on the fading button added none.
    expect(sent).toHaveLength(1);
    expect(screen.getByText('Terminer')).toBeTruthy();
  });

  it('closes after a 422 too', async () => {
    replies.push({ status: 422, body: { message: 'Temps dépassé.' } });
    await pushed(start({ seconds_left: 2 }));
    pressBack();
    await act(async () => {});
    expect(screen.getByText('Vos réponses seront soumises maintenant.')).toBeTruthy();
    await seconds(2);
    expect(await screen.findByText('Terminer')).toBeTruthy();
    // The search is limited to the result because the same reason can also stand elsewhere on the
    // screen.
    expect(within(screen.getByTestId('quiz-result')).getByText('Temps dépassé.')).toBeTruthy();
    await seconds(1);
    expect(screen.queryByText('Vos réponses seront soumises maintenant.')).toBeNull();
  });
});

describe('back in the foreground', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  let removed: number;

  beforeEach(() => {
    listeners = [];
    removed = 0;
    // The listener is captured instead of registered, so a test decides when the app changes
    // state, and each removal is counted.
    jest.spyOn(DeviceState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => void (removed += 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** The app was away for `ms` with its timers stopped, then comes back as `state`. */
  async function away(ms: number, state: AppStateStatus = 'active') {
    // Moves the clock without running timers, as when the system suspends the app. Whatever the
    // page does next comes from its listener and not from a late tick.
    jest.setSystemTime(Date.now() + ms);
    await act(async () => {
      for (const listener of listeners) listener(state);
    });
  }

  it('sends at once when the deadline passed meanwhile, and listens once until the page closes', async () => {
    await open(start({ seconds_left: 10 }));
    expect(listeners).toHaveLength(1);
    // The deadline has passed by 5 seconds, but going to the background sends nothing: only a
    // return to active makes the page check the time.
    await away(15_000, 'background');
    expect(sent).toHaveLength(0);
    // Zero leaves the clock where it was, so the change of state alone triggers the send.
    await away(0);
    expect(screen.getByText('Temps écoulé : envoi automatique de vos réponses.')).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(await screen.findByText('7 / 10')).toBeTruthy();
    screen.unmount();
    // One listener was added and one removed, so none outlives the page.
    expect(removed).toBe(1);
  });

  it('catches up on the countdown when time is left', async () => {
    await open(start({ seconds_left: 125 }));
    // 125 − 65.5 = 59.5 seconds, shown as 59: the countdown follows the clock, not the number of
    // ticks it received.
    await away(65_500);
    expect(screen.getByText('00:59')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('shows the server’s refusal as the result when it came back too late', async () => {
    replies.push({ status: 422, body: { message: 'Le temps imparti pour ce quiz est écoulé.' } });
    await open(start({ seconds_left: 10 }));
    // 120 seconds away against 10 left: the page still sends, and it is the server that refuses.
    await away(120_000);
    expect(sent).toHaveLength(1);
    expect(await screen.findAllByText('Le temps imparti pour ce quiz est écoulé.')).toHaveLength(2);
    expect(screen.getByText('Terminer')).toBeTruthy();
  });
});
