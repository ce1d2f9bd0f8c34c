export { TeacherCoursesPage } from './courses_page';
export { CourseHubPage, coursePage } from './course_hub';
export { CourseStudentsPage } from './students_page';
export { ComposeAnnouncementPage } from './compose_announcement';
export { TeacherQuizzesPage, QuizResultsPage } from './quizzes';
export { pickCourse } from './pick_course';
export { courseSubtitle } from './course_rules';
