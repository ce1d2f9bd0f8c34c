/*
 * Plays sequences of user and app steps through PageHistory, between a model of a browser tab and
 * a model of the app. An app step changes the depth (pages plus overlays), syncs the history, then
 * settles the tab; a browser step moves the tab first, and the arrival runs the app's back and a
 * sync. Afterwards the depth and the tab's entry must agree, unless the user has left the app. Two
 * last tests call PageHistory directly, with ports that record moves without delivering an
 * arrival.
 */
import { PageHistory } from './history_model';

/**
 * A tab: the entries of the app (their indexes) after one entry of the site the user came from.
 * `go` is asynchronous as in a browser; `settle` delivers the arrivals.
 */
class Tab {
  /**
   * Position 0 is the other site, so an app entry's index is its position less one; the tab opens
   * at position 1, on index 0.
   */
  entries: (number | 'outside')[] = ['outside', 0];
  at = 1;
  private queued: number[] = [];
  onArrive: (index: number | undefined) => void = () => undefined;

  push(index: number) {
    // Entries above the current one are dropped first: at position 1 of outside, 0, 1, a push of 1
    // replaces the old 1 and moves to position 2.
    this.entries = [...this.entries.slice(0, this.at + 1), index];
    this.at += 1;
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  /** the user's back or forward button */
  step(delta: number) {
    this.go(delta);
    this.settle();
  }
  settle() {
    // An arrival may sync and queue another move, so this runs until the queue is empty.
    while (this.queued.length > 0) {
      const delta = this.queued.shift() ?? 0;
      const target = Math.min(this.entries.length - 1, Math.max(0, this.at + delta));
      // A move past either end stops at the edge; one that goes nowhere reports no arrival.
      if (target === this.at) continue;
      this.at = target;
      const entry = this.entries[target];
      // On the other site's entry the app is no longer there to be told.
      if (entry !== 'outside') this.onArrive(entry);
    }
  }
  get left() {
    return this.entries[this.at] === 'outside';
  }
  /** entries of the app above the one shown: what forward could still reach */
  get ahead() {
    return this.entries.length - 1 - this.at;
  }
}

/** The app as the history sees it: pages, overlays, and whether the top page guards its back. */
class App {
  pages = 0;
  overlays = 0;
  guarded = false;
  readonly tab = new Tab();
  readonly history = new PageHistory({ push: (i) => this.tab.push(i), go: (d) => this.tab.go(d) });

  constructor() {
    this.tab.onArrive = (index) => {
      // The sync follows the back, so it sees the new depth. On a guarded page at index 1, back
      // arrives at 0 and opens the overlay; the depth is then 2, and entries 1 and 2 are pushed.
      if (this.history.arrived(index)) this.back();
      this.sync();
    };
  }
  sync() {
    this.history.sync(this.pages + this.overlays);
  }
  /** the same path as the title bar's arrow */
  back() {
    // Overlays come first: with the guard's question open, another back closes it instead of
    // asking again.
    if (this.overlays > 0) this.overlays -= 1;
    else if (this.pages > 0 && this.guarded) this.overlays += 1; // the guard asks first
    else if (this.pages > 0) this.pages -= 1;
  }
  run(step: Step) {
    switch (step) {
      case 'push':
        this.pages += 1;
        break;
      case 'close':
        this.pages -= 1;
        break;
      case 'open overlay':
        this.overlays += 1;
        break;
      case 'overlay answered':
        this.overlays -= 1;
        break;
      case 'guard on':
        this.guarded = true;
        break;
      case 'accept leaving':
        // Overlay and page both go before the one sync, which takes their two entries back in a
        // single move of -2.
        this.overlays -= 1;
        this.guarded = false;
        this.pages -= 1;
        break;
      case 'accept and stay':
        this.overlays -= 1;
        this.guarded = false;
        break;
      case 'reset':
        this.pages = 0;
        this.overlays = 0;
        break;
      case 'browser back':
        // Returns early because step settles the tab itself and the arrival has already synced.
        this.tab.step(-1);
        return;
      case 'browser forward':
        this.tab.step(1);
        return;
    }
    this.sync();
    // Delivers the move that the sync may have queued, so the next step starts from a history at
    // rest.
    this.tab.settle();
  }
}

type Step =
  | 'push'
  | 'close'
  | 'open overlay'
  | 'overlay answered'
  | 'guard on'
  | 'accept leaving'
  | 'accept and stay'
  | 'reset'
  | 'browser back'
  | 'browser forward';

/**
 * An omitted overlays or ahead goes unchecked, but an omitted left means the app must still be
 * shown.
 */
interface Outcome {
  pages: number;
  overlays?: number;
  left?: boolean;
  /** app entries forward could reach */
  ahead?: number;
}

/**
 * Taking entries back leaves them ahead. After three pushes and a reset the tab is at 0 with three
 * ahead; forward arrives at 1, the sync moves back by 1, and ahead is 3 again.
 */
const cases: [string, Step[], Outcome][] = [
  ['a push adds an entry, back closes the page', ['push', 'browser back'], { pages: 0, ahead: 1 }],
  ['two pages, back twice: the first page', ['push', 'push', 'browser back', 'browser back'], { pages: 0 }],
  ['back on the first page leaves the app', ['push', 'browser back', 'browser back'], { pages: 0, left: true }],
  ['a page closed by the app takes its entry back', ['push', 'close', 'browser back'], { pages: 0, left: true }],
  ['forward does not reopen a closed page', ['push', 'browser back', 'browser forward'], { pages: 0, ahead: 1 }],
  ['forward after a close by the app stays put', ['push', 'push', 'close', 'browser forward'], { pages: 1, ahead: 1 }],
  ['back closes an open overlay, not the page', ['push', 'open overlay', 'browser back'], { pages: 1, overlays: 0 }],
  ['an overlay on the first page: back closes it, the app stays', ['open overlay', 'browser back'], { pages: 0, left: false }],
  ['an overlay answered by a button takes its entry back', ['push', 'open overlay', 'overlay answered', 'browser back'], { pages: 0 }],
  [
    'a refused back keeps the page and its entry',
    ['push', 'guard on', 'browser back', 'browser back'],
    { pages: 1, overlays: 0, left: false },
  ],
  [
    'refused then accepted: the page closes, one entry fewer',
    ['push', 'push', 'guard on', 'browser back', 'accept leaving', 'browser back'],
    { pages: 0, left: false },
  ],
  [
    'accepted but staying (a quiz on its result): the page and its entry remain',
    ['push', 'guard on', 'browser back', 'accept and stay', 'browser back'],
    { pages: 0, left: false },
  ],
  ['a reset takes every entry back; forward reopens nothing', ['push', 'push', 'push', 'reset', 'browser forward'], { pages: 0, ahead: 3 }],
  ['after a reset, back leaves the app', ['push', 'push', 'reset', 'browser back'], { pages: 0, left: true }],
  ['a push after a back drops the forward entries', ['push', 'browser back', 'push'], { pages: 1, ahead: 0 }],
];

describe('PageHistory', () => {
  it.each(cases)('%s', (_name, steps, outcome) => {
    const app = new App();
    for (const step of steps) app.run(step);
    expect(app.pages).toBe(outcome.pages);
    if (outcome.overlays !== undefined) expect(app.overlays).toBe(outcome.overlays);
    expect(app.tab.left).toBe(outcome.left ?? false);
    if (outcome.ahead !== undefined) expect(app.tab.ahead).toBe(outcome.ahead);
    // Unless the app was left, the browser shows the entry of the app's depth.
    if (!app.tab.left) {
      expect(app.history.index).toBe(app.pages + app.overlays);
      expect(app.tab.entries[app.tab.at]).toBe(app.pages + app.overlays);
    }
  });

  it('takes the pages of a reloaded tab back to the first entry', () => {
    const moves: number[] = [];
    const history = new PageHistory({ push: () => undefined, go: (d) => moves.push(d) }, 3);
    history.sync(0);
    // The first sync's move hasn't arrived yet, so this one must add no second move.
    history.sync(0);
    expect(moves).toEqual([-3]);
    expect(history.arrived(0)).toBe(false);
    expect(history.index).toBe(0);
  });

  it('waits for its own move to end before moving again', () => {
    const pushed: number[] = [];
    const moves: number[] = [];
    const history = new PageHistory({ push: (i) => pushed.push(i), go: (d) => moves.push(d) });
    history.sync(2);
    history.sync(0);
    // Ignored, not queued, while the move of -2 is under way; the caller has to sync again after
    // the arrival, as below.
    history.sync(1);
    expect(moves).toEqual([-2]);
    expect(history.arrived(0)).toBe(false);
    history.sync(1);
    expect(pushed).toEqual([1, 2, 1]);
  });
});
