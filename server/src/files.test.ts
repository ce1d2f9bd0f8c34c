import type { FastifyInstance } from 'fastify';
import { detectType, readMultipart, safeFileName } from './files';
import { testApp } from './testing';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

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

it.each([
  ['/storage/emulated/0/DCIM/photo 1.jpg', 'photo 1.jpg'],
  ['..\\..\\windows\\system32\\evil.png', 'evil.png'],
  ['a"b<c>.pdf', 'abc.pdf'],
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
    const res = await form(Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]));
    expect(res.statusCode).toBe(413);
  });

  it('refuses a JSON body with 415', async () => {
    const res = await app.inject({ method: 'POST', url: '/probe', payload: { a: 1 } });
    expect(res.statusCode).toBe(415);
  });
});
