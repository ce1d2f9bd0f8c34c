/*
 * Connects the record endpoints of the portal to the domain functions. A signed-in route resolves
 * the account and the student through portal, calls its domain function and wraps the answer with
 * ok. The card page takes no token: it hands the shared check page sender a callback that looks
 * the code up, and keeps nothing between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendCheckPage } from '../check_page';
import type { AppContext } from '../context';
import { cardPage, unknownCardPage } from '../domain/card_page';
import { originOf } from '../files';
import {
  CARD_CODE,
  cardCheck,
  saveContact,
  studentCard,
  studentCursus,
  studentGrades,
  studentProfile,
  studentResults,
} from '../domain/student_records';
import { authenticate, portalStudent } from '../guard';
import { ok } from '../http';
import { asObject, textOf } from '../input';

type PortalRequest = FastifyRequest<{ Querystring: { student_id?: string } }>;

/**
 * The payments routes have the same helper of their own, so a change in the admitted roles has to
 * be made in both places.
 */
function portal(ctx: AppContext, request: PortalRequest) {
  const auth = authenticate(ctx, request, ['student', 'parent']);
  return { auth, student: portalStudent(ctx, auth, request.query.student_id) };
}

/** Grades, results, cursus, profile and card of the portal, and the card's public check page. */
export function registerStudentRecordRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/student/grades', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    return ok(studentGrades(ctx, auth.institution, student));
  });

  app.get('/api/v1/student/results', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    return ok(studentResults(ctx, auth.institution, student));
  });

  app.get('/api/v1/student/cursus', async (request: PortalRequest) => {
    const { student } = portal(ctx, request);
    return ok(studentCursus(ctx, student));
  });

  app.get('/api/v1/student/profile', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    // The user goes along because the answer shows the login account beside the student's record.
    return ok(studentProfile(ctx, auth.user, student));
  });

  app.post('/api/v1/student/profile', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    const body = asObject(request.body);
    // Just these two members are picked from the body, so others such as a name have no effect.
    // The user is needed because a parent's phone is saved on the parent's account.
    saveContact(ctx, auth.user, student, { phone: textOf(body, 'phone'), address: textOf(body, 'address') });
    return ok({}, 'Coordonnées enregistrées.');
  });

  app.get('/api/v1/student/card', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    return ok(studentCard(ctx, auth.institution, student, originOf(ctx, request)));
  });

  // Public: whoever scans the card. The code is random, so only a card in hand leads here.
  app.get('/carte/:code', async (request: FastifyRequest<{ Params: { code: string } }>, reply) => {
    const { code } = request.params;
    return sendCheckPage(reply, ctx.checkPageLimit, request.ip, () => {
      // A code of the wrong shape never reaches the database and ends on the same page as one that
      // matches no card.
      const check = CARD_CODE.test(code) ? cardCheck(ctx, code) : undefined;
      return check ? { known: true, html: cardPage(check) } : { known: false, html: unknownCardPage() };
    });
  });
}
