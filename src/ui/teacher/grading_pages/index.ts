// The teacher's grading pages.
export { AttendancePage } from './attendance';
export { SubmissionsPage, SubmissionCard } from './submissions';
export { GradeDialog, showGradeDialog } from './grade_dialog';
