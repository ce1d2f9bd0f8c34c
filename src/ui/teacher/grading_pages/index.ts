// Grading: the assessments of a course, their creation and the score sheet.
export * from './grading_rules';
export * from './score_store';
export * from './assessment_dialog';
export * from './assessments';
export * from './grade_grid';
// Classroom: the roll call, the hand-ins and their grading.
export { AttendancePage } from './attendance';
export { SubmissionsPage, SubmissionCard } from './submissions';
export { GradeDialog, showGradeDialog } from './grade_dialog';
