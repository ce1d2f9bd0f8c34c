/*
 * Checks uploads from the raw bytes to the signed download: type detection, name cleaning, form
 * reading, storage on disk and refusals. The two table tests call the helpers directly, while the
 * form tests go through a probe route, since `readMultipart` needs a live request. Form parsing
 * and storage use `inject`, which opens no socket; the last group listens on a real port, because
 * a reset connection or an answer sent too early shows up nowhere else. Each group builds its own
 * app and closes it at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { detectType, FileLinks, filesFolderOf, MAX_UPLOAD_BYTES, readMultipart, readStoredFile, safeFileName, storeFile } from './files';
import { HttpError } from './http';
import { testApp } from './testing';

/**
 * `detectType` compares the first eight bytes for a PNG; the four after them are not looked at.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

// For WebP the test reads bytes 0 to 3 and 8 to 11, so the four between may hold anything. The
// last two rows match no signature, and undefined is what `readMultipart` turns into a 415.
it.each([
  [PNG, 'image/png'],
  [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
  [Buffer.from('%PDF-1.4\n...'), 'application/pdf'],
  [Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
  [Buffer.from('<html><script>alert(1)</script>'), undefined],
  [Buffer.from('MZ\x90\x00', 'latin1'), undefined],
])('recognises uploads by their first bytes (%#)', (bytes, type) => {
  expect(detectType(bytes)).toBe(type);
});

// The name is cut at both kinds of slash and its last segment kept, then filtered, trimmed and
// shortened; an empty result becomes `fichier`. Filtering goes by code point, so the emoji's
// surrogate pair survives while a lone half is dropped.
it.each([
  ['/storage/emulated/0/DCIM/photo 1.jpg', 'photo 1.jpg'],
  ['..\\..\\windows\\system32\\evil.png', 'evil.png'],
  ['a"b<c>.pdf', 'abc.pdf'],
  ['photo\u202egnp.exe', 'photognp.exe'],
  ['re\u0085\u009bçu\u2067.png', 'reçu.png'],
  ['\u200fcopie\u061c\u200e.jpg', 'copie.jpg'],
  ['moitié\ud83d.png', 'moitié.png'],
  ['\udc00x\u0007.pdf', 'x.pdf'],
  ['photo 😀.jpg', 'photo 😀.jpg'],
  ['', 'fichier'],
  [undefined, 'fichier'],
])('keeps a safe file name of %j', (given, expected) => {
  expect(safeFileName(given)).toBe(expected);
});

describe('readMultipart', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = testApp());
    // A probe route: the upload routes of the portal and the teacher space read forms this way.
    app.post('/probe', { config: { multipart: true } }, async (request) => {
      const form = await readMultipart(request);
      return { fields: form.fields, files: form.files.map((f) => [f.field, f.filename, f.contentType, f.data.length]) };
    });
    await app.ready();
  });
  afterAll(() => app.close());

  // Builds the body by hand and announces `application/octet-stream` whatever the bytes are, so an
  // accepted type can come from the content alone.
  const form = (file: Buffer, name = 'photo.png') => {
    const boundary = 'XyZ';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\nMa réponse\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return app.inject({ method: 'POST', url: '/probe', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  };

  it('reads text fields and an image sent as application/octet-stream', async () => {
    const res = await form(PNG);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ fields: { content: 'Ma réponse' }, files: [['file', 'photo.png', 'image/png', PNG.length]] });
  });

  it('refuses a file that is neither an image nor a PDF with 415', async () => {
    const res = await form(Buffer.from('<svg onload="alert(1)"/>'), 'x.svg');
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toMatch(/^Type de fichier non accepté/);
  });

  it('refuses a file over 8 MB with 413', async () => {
    // The file is 8,388,620 bytes, 12 over the limit. The whole body stays below the 18 MiB
    // allowed for an announced length with two files, so the refusal comes from `readFile`
    // counting bytes.
    const res = await form(Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]));
    expect(res.statusCode).toBe(413);
  });

  it('refuses a JSON body with 415', async () => {
    const res = await app.inject({ method: 'POST', url: '/probe', payload: { a: 1 } });
    expect(res.statusCode).toBe(415);
  });
});

describe('stored files', () => {
  it('keeps the bytes on disk beside the database, not in it, and serves them through a signed link', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-files-test-'));
    // A path on disk makes the uploads folder `base.sqlite-files` inside `dir`, where the test can
    // find it and the final cleanup removes it too.
    const dbPath = join(dir, 'base.sqlite');
    const { app } = testApp({ dbPath });
    try {
      await app.ready();
      const db = app.tavelo.db;
      const data = Buffer.concat([PNG, Buffer.from('contenu')]);
      const id = storeFile(db, { institutionId: 1, ownerUserId: null, name: 'preuve.png', contentType: 'image/png', data }, new Date());
      const row = db.prepare('SELECT size, length(data) AS kept FROM files WHERE id = ?').get(id) as { size: number; kept: number };
      // The row records 19 bytes (12 of PNG and 7 of text) but carries an empty blob, which sends
      // `readStoredFile` to the disk.
      expect(row).toEqual({ size: data.length, kept: 0 });
      expect(readFileSync(join(filesFolderOf(dbPath), String(id)))).toEqual(data);
      expect(readStoredFile(db, id)).toEqual({ name: 'preuve.png', contentType: 'image/png', data });

      const link = new FileLinks(app.tavelo, 'http://127.0.0.1').url(id)!;
      // Signing and checking share the secret and clock of `app.tavelo`; the origin is not part of
      // the signature, so it can be cut off here.
      const res = await app.inject({ method: 'GET', url: link.replace('http://127.0.0.1', '') });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload).toEqual(data);
      // Without `exp` and `sig` the route refuses before looking for the row, even though the file
      // exists.
      expect((await app.inject({ method: 'GET', url: `/files/${id}` })).statusCode).toBe(403);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives a database in memory a temporary folder, removed when the app closes', async () => {
    const { app } = testApp();
    await app.ready();
    const id = storeFile(app.tavelo.db, { institutionId: 1, ownerUserId: null, name: 'a.png', contentType: 'image/png', data: PNG }, new Date());
    const seeded = readStoredFile(app.tavelo.db, id);
    expect(seeded?.data).toEqual(PNG);
    await app.close();
    // The database is closed by now, and `storeFile` inserts its row before writing anything, so
    // it throws without leaving a file.
    expect(() => storeFile(app.tavelo.db, { institutionId: 1, ownerUserId: null, name: 'b.png', contentType: 'image/png', data: PNG }, new Date())).toThrow();
  });
});

describe('a refused upload over a real connection', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    ({ app } = testApp());
    app.post('/probe', { config: { multipart: true } }, async (request) => {
      // One file allowed brings the limit on the announced length down to 10 MiB: 8 for the file
      // and 2 for the rest of the form.
      const form = await readMultipart(request, 1);
      return { files: form.files.length };
    });
    // An upload route that refuses before reading the form, as a failed sign-in does.
    app.post('/refuses-first', { config: { multipart: true } }, async () => {
      // Nothing here reads the body, so taking it in is left to the `onSend` hook that drains
      // multipart requests.
      throw new HttpError(401, 'Authentification requise.');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /**
   * Sends a form of one file of `size` bytes in slices, as a phone on a slow link would, and
   * reports what came back and how much had been sent by then.
   */
  function upload(size: number, announce = true, path = '/probe'): Promise<{ status: number; body: unknown; sentBeforeAnswer: number; socketError: string | null }> {
    const boundary = 'Fr0ntiere';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="reference"\r\n\r\nMP-1\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="proof"; filename="photo.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const total = head.length + size + tail.length;
    const slice = Buffer.alloc(256 * 1024, 0x41);
    // The same buffer is sent again for each slice, so these bytes recur every 256 KiB; detection
    // looks at the start of the file alone.
    slice.set([0xff, 0xd8, 0xff, 0xe0]);
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      let sentBeforeAnswer = -1;
      let socketError: string | null = null;
      socket.on('data', (chunk: Buffer) => {
        // Taken once, at the first bytes of the answer. `sent` counts file bytes, without the
        // form's head, tail or chunk framing.
        if (sentBeforeAnswer < 0) sentBeforeAnswer = sent;
        // Latin-1 would garble accented letters, so messages compared through this helper have to
        // be plain ASCII, as the two below are.
        answer += chunk.toString('latin1');
      });
      // Recorded rather than rejected: `close` follows an error, and the promise resolves there
      // with whatever had arrived.
      socket.on('error', (e) => (socketError = e.message));
      socket.on('close', () => {
        const [headPart, ...rest] = answer.split('\r\n\r\n');
        // Status 0 means the connection closed without a readable status line.
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headPart)?.[1] ?? 0);
        let body: unknown = null;
        try {
          body = JSON.parse(rest.join('\r\n\r\n'));
        } catch {
          body = rest.join('');
        }
        resolve({ status, body, sentBeforeAnswer, socketError });
      });
      const length = announce ? `Content-Length: ${total}\r\n` : 'Transfer-Encoding: chunked\r\n';
      // A chunk is its length in hexadecimal, a line break, the bytes and another line break: a
      // full slice of 262,144 bytes starts with `40000`.
      const write = (bytes: Buffer) => socket.write(announce ? bytes : Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]));
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n${length}\r\n`);
      write(head);
      let left = size;
      const pump = () => {
        while (left > 0) {
          const n = Math.min(left, slice.length);
          const bytes = n === slice.length ? slice : slice.subarray(0, n);
          // The first slice carries the JPEG signature; the rest is filler.
          left -= n;
          sent += n;
          // A false return means the socket's buffer is full, though the slice is queued and
          // already counted. Waiting for `drain` keeps `sent` close to what has really left;
          // without it the count would reach the total at once and prove nothing about when the
          // answer came.
          if (!write(bytes)) return void socket.once('drain', () => setTimeout(pump, 1));
        }
        // Reached once `left` is 0, including when the last slice had to wait for `drain` and
        // `pump` is called again with nothing left.
        write(tail);
        if (!announce) socket.write('0\r\n\r\n');
      };
      pump();
    });
  }

  // The two cases are refused in different places: 20 MiB announced exceeds the 10 MiB limit
  // before any parsing, whereas a chunked body has no length to check and fails in `readFile` past
  // 8 MiB. Both stay under the 64 MiB that `drain` accepts to read.
  it.each([
    ['announced by its length', true],
    ['sent in chunks of unknown total', false],
  ])('answers a file over 8 MB (%s) with the 413 message, having read the rest instead of resetting', async (_case, announce) => {
    const res = await upload(20 * 1024 * 1024, announce);
    expect(res.socketError).toBeNull();
    expect(res).toMatchObject({ status: 413, body: { message: 'Fichier trop volumineux (8 Mo au plus).' } });
    // The whole body was taken in before the answer, so the closing connection cut nothing off.
    expect(res.sentBeforeAnswer).toBe(20 * 1024 * 1024);
  });

  it('answers a refusal made before the form is read only once the body is in', async () => {
    const res = await upload(12 * 1024 * 1024, true, '/refuses-first');
    expect(res).toMatchObject({ status: 401, body: { message: 'Authentification requise.' }, socketError: null });
  });

  it('still takes a file just under the limit', async () => {
    // 8,387,584 bytes go out as 31 full slices and one of 261,120; with the form's own text the
    // body is still well under 10 MiB.
    const res = await upload(MAX_UPLOAD_BYTES - 1024);
    expect(res).toMatchObject({ status: 200, body: { files: 1 }, socketError: null });
  });
});
