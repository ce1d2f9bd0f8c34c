// What the browser fetches as one bundle once the sign-in screen is up (see homes.web.tsx).
// Loading it evaluates none of it: `PARTS` evaluates it a part at a time, the parts that others
// import first, each in a task of its own, so the page keeps answering meanwhile; `homes()` then
// takes what the app needs (evaluating whatever a part left).
import type * as Portal from './portal/portal_home';
import type * as Seeds from '../app/seed_colors';
import type * as Teacher from './teacher/teacher_home';

export const PARTS: readonly (() => unknown)[] = [
  // The institution's colours are solved by a library the sign-in screens do not need.
  () => require('../app/seed_colors'),
  () => require('../core/format'),
  () => require('./widgets/common'),
  () => require('./widgets/shared_pages'),
  () => require('./portal/record_pages'),
  () => require('./portal/study_pages'),
  () => require('./portal/portal_home'),
  () => require('./teacher/course_pages'),
  () => require('./teacher/grading_pages'),
  () => require('./teacher/teacher_home'),
];

export function homes() {
  const { PortalHome } = require('./portal/portal_home') as typeof Portal;
  const { TeacherHome } = require('./teacher/teacher_home') as typeof Teacher;
  const { solveSeededColors } = require('../app/seed_colors') as typeof Seeds;
  return { PortalHome, TeacherHome, solveSeededColors };
}
