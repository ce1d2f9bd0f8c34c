// Stopping the app while requests are under way: they finish on an open database; later ones get a 503.
import { connect } from 'node:net';
import { STOPPING_MESSAGE } from './drain';
import { testApp } from './testing';

it('answers the request under way from the open database, and a later one with a French 503', async () => {
  const { app } = testApp();
  // The promise executor runs at once, so `release` holds the real resolver before the next line;
  // the empty function just gives it a value until then.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let started: () => void = () => {};
  const running = new Promise<void>((resolve) => (started = resolve));
  app.get('/api/v1/slow', async () => {
    started();
    await released;
    return { users: app.tavelo.db.prepare('SELECT COUNT(*) FROM users').pluck().get() };
  });
  app.get('/api/v1/count', async () => ({ users: app.tavelo.db.prepare('SELECT COUNT(*) FROM users').pluck().get() }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };

  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const ask = (path: string) => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  ask('/api/v1/slow');
  await running;
  // Not awaited here: `close` waits for the slow request, which cannot finish until `release` is
  // called below, so awaiting now would hang the test.
  const closed = app.close();
  // The client sends its next request on the same connection while the first is under way.
  ask('/api/v1/count');
  // Leaves the server time to enter its stopping state and take in the second request while the
  // first is still held.
  await new Promise((resolve) => setTimeout(resolve, 50));
  release();
  await closed;
  await ended;

  // The lookahead cuts before each status line without consuming it. Answers on one connection
  // come back in the order of the requests, so the slow one is first.
  const [first, second] = received.split(/(?=HTTP\/1\.1 )/);
  expect(first).toMatch(/^HTTP\/1\.1 200 [\s\S]*\{"users":\d+\}$/);
  expect(second).toMatch(/^HTTP\/1\.1 503 /);
  expect(second).toContain(JSON.stringify({ message: STOPPING_MESSAGE }));
  expect(app.tavelo.db.open).toBe(false);
});

it('keeps the database open for a request whose client left, until it is done', async () => {
  const { app } = testApp();
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let started: () => void = () => {};
  const running = new Promise<void>((resolve) => (started = resolve));
  // Tells a handler that never resumed from one whose read failed, which leaves the error's
  // message here instead.
  let outcome = 'not run';
  app.get('/api/v1/slow', async () => {
    started();
    await released;
    try {
      app.tavelo.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
      outcome = 'read';
    } catch (error) {
      outcome = (error as Error).message;
    }
    return {};
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const socket = connect(port, '127.0.0.1');
  socket.write('GET /api/v1/slow HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await running;
  // With its socket gone, no connection holds the shutdown back any more: the entry in `underWay`
  // alone delays closing the database until the handler returns and `onSend` removes it.
  socket.destroy();
  const closed = app.close();
  // Gives a database that closed too early the time to do so before the handler reads from it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  release();
  await closed;
  expect(outcome).toBe('read');
  expect(app.tavelo.db.open).toBe(false);
});
