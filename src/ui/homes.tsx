// The signed-in first screens. On phones they are part of the bundle; in the browser they are a
// bundle of their own (homes.web.tsx), so the sign-in screens do not wait for their code.
export { PortalHome } from './portal/portal_home';
export { TeacherHome } from './teacher/teacher_home';

/** Nothing to fetch ahead on phones. */
export function preloadHomes(): void {}

/** Phones hold the homes' code already. */
export function loadHomesCode(): Promise<unknown> {
  return Promise.resolve();
}
