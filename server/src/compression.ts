// API answers travel compressed when the client accepts it: a 1,000-student list is 150 KB of
// JSON and 10–16 KB compressed. Answers that carry a token or a password are never compressed
// (their size would tell about their content to whoever watches the line and adds to the request).
import { Transform, type TransformCallback } from 'node:stream';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { routedPath } from './hardening';

/** Smaller answers go as they are: compressing them gains less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Up to this size an answer is compressed on the event loop (about 1 ms for 150 KB): the thread
 * pool is where the password checks wait, and an answer queued behind them would wait too.
 */
export const ON_LOOP_MAX_BYTES = 256 * 1024;

export const NEVER_COMPRESSED = new Set(['/api/v1/login', '/api/v1/password']);

const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

type Squeeze = (input: Buffer, onLoop: boolean, done: (error: Error | null, output?: Buffer) => void) => void;

/** A stream that gathers the whole answer, then compresses it in one piece. */
function wholeAnswer(squeeze: Squeeze): Transform {
  const chunks: Buffer[] = [];
  let size = 0;
  return new Transform({
    transform(chunk: Buffer | string, _encoding, callback: TransformCallback) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      chunks.push(bytes);
      size += bytes.length;
      callback();
    },
    flush(callback: TransformCallback) {
      squeeze(Buffer.concat(chunks, size), size <= ON_LOOP_MAX_BYTES, (error, output) => callback(error, output));
    },
  });
}

const gzip: Squeeze = (input, onLoop, done) => {
  if (!onLoop) return zlib.gzip(input, done);
  try {
    done(null, zlib.gzipSync(input));
  } catch (error) {
    done(error as Error);
  }
};

const brotli: Squeeze = (input, onLoop, done) => {
  if (!onLoop) return zlib.brotliCompress(input, BROTLI_OPTIONS, done);
  try {
    done(null, zlib.brotliCompressSync(input, BROTLI_OPTIONS));
  } catch (error) {
    done(error as Error);
  }
};

export function installCompression(app: FastifyInstance, minBytes = COMPRESS_MIN_BYTES): void {
  app.addHook('onRoute', (route) => {
    if (NEVER_COMPRESSED.has(route.url)) route.compress = false;
  });
  // Whether an answer is compressed depends on the request's Accept-Encoding, small ones included.
  app.addHook('onSend', async (request, reply) => {
    const path = routedPath(request);
    if (path.startsWith('/api/') && !NEVER_COMPRESSED.has(path) && !reply.hasHeader('vary')) {
      reply.header('vary', 'accept-encoding');
    }
  });
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: minBytes,
    customTypes: /^application\/json(;|$)/,
    zlib: {
      createGzip: () => wholeAnswer(gzip),
      createBrotliCompress: () => wholeAnswer(brotli),
    },
  });
}
