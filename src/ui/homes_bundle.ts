// What the browser fetches as one bundle once the sign-in screen is up (see homes.web.tsx).
export { PortalHome } from './portal/portal_home';
export { TeacherHome } from './teacher/teacher_home';
// The institution's colours are solved by a library the sign-in screens do not need.
export { solveSeededColors } from '../app/seed_colors';
