/*
 * Checks the gate that spreads request starts over turns of the event loop, first alone and then
 * inside the app. The gate tests set time by hand through `now` and move to a later turn with
 * nextTurn; each builds its own gate. The app tests make the gate so tight that requests queue up,
 * then check that all of them are answered, even while the server is closing.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Body, call, dataOf, testApp, tokenOf } from './testing';
import { TurnGate } from './turns';

/**
 * setImmediate lets the event loop go round; awaiting a settled promise would stay in the same
 * turn.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TurnGate', () => {
  let now = 0;
  // The closure reads `now` at each call, so an assignment in a test takes effect at once.
  const gate = () => new TurnGate({ budgetMs: 2, perTurn: 2 }, () => now);
  beforeEach(() => {
    now = 0;
  });

  it('starts requests at once while the turn has time, then in arrival order, a few per turn', async () => {
    const g = gate();
    const started: string[] = [];
    g.admit(() => started.push('a'));
    now = 1;
    g.admit(() => started.push('b'));
    now = 2; // the budget is spent: the rest wait
    for (const name of ['c', 'd', 'e', 'f', 'g']) g.admit(() => started.push(name));
    expect(started).toEqual(['a', 'b']);
    expect(g.queued).toBe(5);
    await nextTurn();
    // The five waiting requests leave two per turn: c and d, then e and f, then g.
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    await nextTurn();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    await nextTurn();
    expect(started.join('')).toBe('abcdefg');
    expect(g.queued).toBe(0);
  });

  it('lets no newcomer pass those waiting, even in a fresh turn', async () => {
    const g = gate();
    const started: string[] = [];
    g.admit(() => started.push('a'));
    // Well past the 2 ms budget, so b, c and d have to queue.
    now = 5;
    for (const name of ['b', 'c', 'd']) g.admit(() => started.push(name));
    await nextTurn(); // a new turn; b and c start, d still waits
    // `now` has not moved since this turn began, so time alone would let e start; d, still
    // waiting, holds it back. Both then start in the next turn.
    g.admit(() => started.push('e'));
    expect(started).toEqual(['a', 'b', 'c']);
    await nextTurn();
    expect(started.join('')).toBe('abcde');
  });

  it('starts every waiting request when flushed', () => {
    const g = gate();
    const started: string[] = [];
    g.admit(() => started.push('a'));
    now = 5;
    for (const name of ['b', 'c', 'd', 'e']) g.admit(() => started.push(name));
    // Nothing is awaited before the checks, so flush has to start the queue synchronously and in
    // arrival order.
    g.flush();
    expect(started.join('')).toBe('abcde');
    expect(g.queued).toBe(0);
  });
});

describe('the server under a burst', () => {
  // Every request waits for a later turn, one per turn.
  const slow = { budgetMs: 0, perTurn: 1 };

  it('answers every request of a burst, in full', async () => {
    const { app } = testApp({ turns: slow });
    const token = await tokenOf(app, 'etudiant@demo.tavelo');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call(app, 'GET', i % 2 ? '/api/ping' : '/api/v1/student/dashboard', { token })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(30).fill(200));
    // Even indexes are the 15 dashboard calls; reading a name out of each shows that the body came
    // through, not just the status.
    expect(answers.filter((a, i) => i % 2 === 0).every((a) => (dataOf(a).student as Body).name === 'Kabeya Mbuyi Grâce')).toBe(true);
    await app.close();
  });

  it('answers the waiting requests before the database closes on a stop', async () => {
    const { app } = testApp({ turns: slow, hosts: ['127.0.0.1', 'localhost'] });
    const token = await tokenOf(app, 'etudiant@demo.tavelo');
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    let arrived = 0;
    let closing: Promise<void> | undefined;
    // Stopped as soon as the last request has arrived: they all still wait in the gate.
    app.server.on('request', () => {
      // The promise is kept so that the test can wait for the close after the answers are in.
      if (++arrived === 10) closing = app.close();
    });
    const statuses = await Promise.all(
      Array.from(
        { length: 10 },
        () =>
          new Promise<number>((resolve, reject) => {
            // agent: false gives each request its own connection, so the ten arrive side by side.
            const req = httpRequest(
              { host: '127.0.0.1', port, path: '/api/v1/student/dashboard', agent: false, headers: { authorization: `Bearer ${token}` } },
              (res) => {
                // The body has to be consumed, or 'end' would not fire and the promise would stay
                // open.
                res.resume();
                res.on('end', () => resolve(res.statusCode ?? 0));
              },
            );
            req.on('error', reject);
            req.end();
          }),
      ),
    );
    await closing;
    expect(statuses).toEqual(Array(10).fill(200));
  });
});
