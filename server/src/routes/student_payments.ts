import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { declarePayment, paymentsOf, receiptByCode, type ReceiptCheck } from '../domain/payments';
import { originOf, readMultipart } from '../files';
import { authenticate, portalStudent } from '../guard';
import { ok } from '../http';

type PortalRequest = FastifyRequest<{ Querystring: { student_id?: string } }>;

function portal(ctx: AppContext, request: PortalRequest) {
  const auth = authenticate(ctx, request, ['student', 'parent']);
  return { auth, student: portalStudent(ctx, auth, request.query.student_id) };
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fa; color: #0a0f1a; }
main { max-width: 28rem; margin: 2rem auto; background: #fff; border-radius: 16px; padding: 1.5rem; border: 1px solid #e2e8f0; }
h1 { font-size: 1.4rem; margin: 0 0 1rem; }
.ok { color: #0f9f6e; } .ko { color: #d64545; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: .5rem 1rem; margin: 0; }
dt { color: #5a6a84; } dd { margin: 0; font-weight: 600; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

function receiptPage(r: ReceiptCheck): string {
  const rows: [string, string][] = [
    ['Reçu n°', r.number],
    ['Montant', r.amount],
    ['Frais', r.fee],
    ['Date', r.date],
    ['Institution', r.institution],
  ];
  if (r.payer) rows.push(['Payé par', r.payer]);
  const list = rows.map(([k, v]) => `<dt>${escape(k)}</dt><dd>${escape(v)}</dd>`).join('\n');
  return page(`Reçu ${r.number}`, `<h1 class="ok">Reçu authentique</h1>\n<dl>\n${list}\n</dl>`);
}

export function registerStudentPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/student/payments', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    return ok(paymentsOf(ctx, auth.institution, student, originOf(ctx, request)));
  });

  app.post('/api/v1/student/payments', { config: { multipart: true } }, async (request: PortalRequest, reply) => {
    const { auth, student } = portal(ctx, request);
    const form = await readMultipart(request, 1);
    const declared = declarePayment(ctx, {
      institution: auth.institution,
      student,
      declaredByUserId: auth.user.id,
      fields: form.fields,
      files: form.files,
    });
    return reply.status(201).send(ok(declared, 'Déclaration envoyée : la caisse la vérifiera avant d’émettre le reçu.'));
  });

  // The public check page of a receipt, opened from the app or from a QR code by anyone.
  app.get<{ Params: { code: string } }>('/recus/:code', async (request, reply) => {
    const receipt = receiptByCode(ctx.db, request.params.code);
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    if (!receipt) {
      return reply.status(404).send(page('Reçu inconnu', '<h1 class="ko">Reçu inconnu</h1>\n<p>Ce reçu ne figure pas dans les registres de l’institution.</p>'));
    }
    return reply.send(receiptPage(receipt));
  });
}
