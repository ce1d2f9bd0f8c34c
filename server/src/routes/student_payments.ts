/*
 * Serves the payments of the student portal: a student or parent lists them and declares new ones,
 * and a receipt can be looked up by its code as an HTML page. The two API routes resolve the
 * account and the student first, then leave the work to the payments domain. The receipt route has
 * no sign-in and goes through the shared check page sender with its limit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkPage, factList, sendCheckPage } from '../check_page';
import type { AppContext } from '../context';
import { declarePayment, paymentsOf, receiptByCode, type ReceiptCheck } from '../domain/payments';
import { originOf, readMultipart } from '../files';
import { authenticate, portalStudent } from '../guard';
import { ok } from '../http';

type PortalRequest = FastifyRequest<{ Querystring: { student_id?: string } }>;

/**
 * The raw student_id goes to portalStudent, undefined when the query leaves it out.
 */
function portal(ctx: AppContext, request: PortalRequest) {
  const auth = authenticate(ctx, request, ['student', 'parent']);
  return { auth, student: portalStudent(ctx, auth, request.query.student_id) };
}

function receiptPage(r: ReceiptCheck): string {
  const rows: [string, string][] = [
    ['Reçu n°', r.number],
    ['Montant', r.amount],
    ['Frais', r.fee],
    ['Date', r.date],
    ['Institution', r.institution],
  ];
  // A null or empty payer adds no row, so the page then has the five fixed ones.
  if (r.payer) rows.push(['Payé par', r.payer]);
  return checkPage(`Reçu ${r.number}`, `<section class="status ok"><h1>Reçu authentique</h1></section>\n${factList(rows)}`);
}

export function registerStudentPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/student/payments', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    return ok(paymentsOf(ctx, auth.institution, student, originOf(ctx, request)));
  });

  app.post('/api/v1/student/payments', { config: { multipart: true } }, async (request: PortalRequest, reply) => {
    const { auth, student } = portal(ctx, request);
    // Read after portal, so no form is parsed before the account and student are resolved.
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
    // The lookup is a callback, so sendCheckPage decides whether it runs at all.
    return sendCheckPage(reply, ctx.checkPageLimit, request.ip, () => {
      const receipt = receiptByCode(ctx.db, request.params.code);
      if (receipt) return { known: true, html: receiptPage(receipt) };
      return {
        known: false,
        html: checkPage('Reçu inconnu', '<section class="status unknown"><h1>Reçu inconnu</h1><p>Ce reçu ne figure pas dans les registres de l’institution.</p></section>'),
      };
    });
  });
}
