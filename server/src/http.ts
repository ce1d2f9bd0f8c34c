import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { isLockBusy } from './db/schema';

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

export const BUSY_MESSAGE = 'Le serveur est momentanément occupé : réessayez dans un instant.';

export const badRequest = () => new HttpError(400, 'Requête invalide.');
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

// Every other refusal, by status: never the framework's English text, never an echo of the input.
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requête invalide.',
  403: 'Accès refusé.',
  404: 'Ressource introuvable.',
  405: 'Méthode non autorisée.',
  406: 'Format de réponse non disponible.',
  413: 'Requête trop volumineuse.',
  414: 'Adresse trop longue.',
  415: 'Type de contenu non pris en charge.',
  416: 'Plage demandée non disponible.',
  431: 'En-têtes trop volumineux.',
};

/** `logFaults`: where to write a fault when the request log is off (stderr by default). */
export function installErrorHandling(
  app: FastifyInstance,
  logFaults: ((line: string) => void) | null = (line) => process.stderr.write(`${line}\n`),
): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return reply.status(error.status).send({ message: error.message, ...error.extra });
    }
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[1] });
    if (error instanceof SyntaxError) return reply.status(400).send({ message: STATUS_MESSAGES[400] });
    // Another connection kept the write lock past the busy timeout: nothing was written.
    if (isLockBusy(error)) return reply.status(503).header('retry-after', '1').send({ message: BUSY_MESSAGE });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400] });
    }
    request.log.error({ err: error }, 'unhandled error');
    logFaults?.(`${request.method} ${request.routeOptions.url ?? '(no route)'}: ${error.stack ?? error.message}`);
    return reply.status(500).send({ message: 'Erreur interne du serveur.' });
  });
}

const BAD_REQUEST_ANSWER = JSON.stringify({ message: STATUS_MESSAGES[400] });

/** Server options answering what fails before routing (an unreadable URL or request) in French. */
export const installFrameworkErrors: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors: (_error, _request, reply) => {
    (reply as FastifyReply).status(400).send({ message: STATUS_MESSAGES[400] });
  },
  clientErrorHandler: (error, socket) => {
    if (!socket.writable) return;
    const status = (error as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = status === 431 ? JSON.stringify({ message: STATUS_MESSAGES[431] }) : BAD_REQUEST_ANSWER;
    socket.end(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  },
};
