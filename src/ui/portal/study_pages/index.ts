// The student's study pages: courses and their materials, practical work, quizzes and taking one.
export { CourseDetailPage, CoursesPage } from './courses';
export { AssignmentDetailPage, AssignmentsPage, AssignmentTile } from './assignments';
export { QuizDetailPage, QuizTile, QuizzesPage } from './quizzes';
export { QuizTakePage } from './quiz_take';
