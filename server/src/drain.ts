// Stopping without cutting a request short: the database closes only once every request under way
// has been answered, and a request that comes in meanwhile is refused with a 503.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http';

export const STOPPING_MESSAGE = 'Le serveur s’arrête : réessayez dans un instant.';

/** Registers `close` (the database's) to run once the app stops and its last request is done. */
export function closeAfterRequests(app: FastifyInstance, close: () => void): void {
  const underWay = new Set<FastifyRequest>();
  let stopping = false;
  let idle: (() => void) | undefined;
  // Its answer is on its way: whatever it needed from the database has been read.
  const done = (request: FastifyRequest) => {
    if (underWay.delete(request) && underWay.size === 0) idle?.();
  };
  app.addHook('onRequest', async (request, reply) => {
    if (stopping) {
      reply.header('connection', 'close');
      throw new HttpError(503, STOPPING_MESSAGE, {}, { 'retry-after': '5' });
    }
    underWay.add(request);
  });
  app.addHook('onSend', async (request) => done(request));
  app.addHook('onResponse', async (request) => done(request));
  // The framework stops listening, then waits for the open connections; a request a client still
  // sends on one is refused. The database closes after, once requests whose client left are done too.
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onClose', async () => {
    if (underWay.size) await new Promise<void>((resolve) => (idle = resolve));
    close();
  });
}
