/*
 * Exposes teacher grading over HTTP and leaves the rules to the domain functions. Each handler
 * first identifies the teacher, passes the raw path id and body on, and wraps the result in `ok`
 * with a French message where something was changed. No handler catches errors, so a refusal
 * thrown below leaves the route as it is.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import {
  courseAssessments,
  createAssessment,
  gradeSheet,
  ownCourse,
  publishAssessment,
  saveGrades,
} from '../domain/grading';
import { authenticate, teacherOf } from '../guard';
import { ok } from '../http';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * Called as an argument of the domain functions, so it runs before them: a request that fails here
 * never reaches the grading code.
 */
function teacherFor(ctx: AppContext, request: FastifyRequest) {
  return teacherOf(ctx, authenticate(ctx, request, ['teacher']));
}

/** Assessments of a course, their score sheets and their publication. */
export function registerTeacherGradingRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/teacher/courses/:id/assessments', async (request: IdRequest) => {
    const course = ownCourse(ctx.db, teacherFor(ctx, request), request.params.id);
    return ok(courseAssessments(ctx.db, course));
  });

  app.post('/api/v1/teacher/courses/:id/assessments', async (request: IdRequest, reply) => {
    const course = ownCourse(ctx.db, teacherFor(ctx, request), request.params.id);
    const created = createAssessment(ctx, course, request.body);
    // Set only after the creation has returned, so a refused body never gets this far.
    reply.status(201);
    return ok(created, 'Évaluation créée.');
  });

  app.get('/api/v1/teacher/assessments/:id/grades', async (request: IdRequest) =>
    ok(gradeSheet(ctx.db, teacherFor(ctx, request), request.params.id)),
  );

  app.post('/api/v1/teacher/assessments/:id/grades', async (request: IdRequest) => {
    const { assessment, saved } = saveGrades(ctx, teacherFor(ctx, request), request.params.id, request.body);
    return ok({ assessment }, `Notes enregistrées (${saved}).`);
  });

  app.post('/api/v1/teacher/assessments/:id/publish', async (request: IdRequest) => {
    const { assessment, already, notified } = publishAssessment(ctx, teacherFor(ctx, request), request.params.id);
    // Publishing again still succeeds, and only the message differs. `notified` is reported in the
    // text and not in the data.
    return ok({ assessment }, already ? 'Ces notes sont déjà publiées.' : `Notes publiées (${notified} notification(s) envoyée(s)).`);
  });
}
