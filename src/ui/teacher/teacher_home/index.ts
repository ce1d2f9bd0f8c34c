export { TeacherHome } from './teacher_home';
export { TeacherDashboard } from './teacher_dashboard';
export { TeacherMenu } from './teacher_menu';
