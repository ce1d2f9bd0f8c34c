// The server contract: endpoints, answer schemas, and the validator that reads answers as the app does.
import type { Static } from '@sinclair/typebox';
import { ENDPOINTS, fullPath, type Endpoint, type Method } from './endpoints';

export * from './endpoints';
export * from './validate';
export type { Reading } from './schema';

/** The TypeScript type of a row's answer, for code that builds it. */
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;

const patterns = ENDPOINTS.map((e) => ({
  endpoint: e,
  pattern: new RegExp(`^${fullPath(e).replace(/\{id\}/g, '[^/]+')}$`),
}));

/** The row that a request names, from its method and address (query ignored); none outside the contract. */
export function endpointOf(method: string, url: string): Endpoint | undefined {
  const path = url.split('?')[0];
  return patterns.find((p) => p.endpoint.method === (method as Method) && p.pattern.test(path))?.endpoint;
}
