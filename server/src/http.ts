import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The one error type of the routes: answered as `{ message, ...extra }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

/** 422 with the first message as `message` and every message by field in `errors`. */
export function invalid(errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((list) => list.length)?.[0] ?? 'Données invalides.';
  return new HttpError(422, first, { errors });
}

export const forbidden = (message = 'Accès refusé.') => new HttpError(403, message);
export const notFound = (message = 'Ressource introuvable.') => new HttpError(404, message);

/**
 * The success envelope. The app unwraps `data` and toasts the `message` it finds there, so a
 * message rides inside an object value as well as beside it.
 */
export function ok<T>(data: T, message?: string): { data: T; message?: string } {
  if (message === undefined) return { data };
  const isObject = typeof data === 'object' && data !== null && !Array.isArray(data);
  return { data: isObject ? { ...data, message } : data, message };
}

// Fastify's own failures, in French.
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Requête trop volumineuse.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Requête invalide.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Requête invalide.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Fichier trop volumineux.'],
  FST_FILES_LIMIT: [413, 'Trop de fichiers dans la requête.'],
  FST_PARTS_LIMIT: [413, 'Trop de champs dans la requête.'],
  FST_FIELDS_LIMIT: [413, 'Trop de champs dans la requête.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Formulaire multipart attendu.'],
  FST_PROTO_VIOLATION: [400, 'Requête invalide.'],
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return reply.status(error.status).send({ message: error.message, ...error.extra });
    }
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[1] });
    if (error instanceof SyntaxError || error.statusCode === 400) {
      return reply.status(400).send({ message: 'Requête invalide.' });
    }
    if (error.statusCode === 413) return reply.status(413).send({ message: 'Requête trop volumineuse.' });
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ message: 'Erreur interne du serveur.' });
  });
}
