// What the browser fetches as one bundle once the sign-in screen is up (see homes.web.tsx).
export { PortalHome } from './portal/portal_home';
export { TeacherHome } from './teacher/teacher_home';
