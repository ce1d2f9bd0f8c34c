import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const OPENAPI_FILE = join(__dirname, '..', '..', '..', 'contract', 'openapi.json');

/** The contract's OpenAPI document, for an institution's developers; read once, at the first ask. */
export function registerOpenApiRoute(app: FastifyInstance): void {
  let text: string | undefined;
  app.get('/api/openapi.json', async (_request, reply) => {
    text ??= readFileSync(OPENAPI_FILE, 'utf8');
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
