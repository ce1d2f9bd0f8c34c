// Every page of the teacher space draws ANY answer the server might send without throwing: one line per page.
import { AppState } from '../../app/state';
import { Fmt } from '../../core/format';
import { asList, asMap, str } from '../widgets/common';
import { TeacherDashboard, TeacherHome, TeacherMenu } from './teacher_home';
import {
  ComposeAnnouncementPage,
  CourseHubPage,
  CourseStudentsPage,
  QuizResultsPage,
  TeacherCoursesPage,
  TeacherQuizzesPage,
} from './course_pages';
import {
  AssessmentDialog,
  AssessmentsPage,
  AttendancePage,
  GradeDialog,
  GradeGridPage,
  SubmissionCard,
  SubmissionsPage,
} from './grading_pages';
import { AssignmentFormPage, MaterialFormPage, MaterialsPage, TeacherAssignmentsPage } from './course_pages/classroom';
import { noop, rendersAnyAnswer, type Entry } from '../../testing/robustness';

/**
 * A row's `render` turns one arbitrary answer `a` into props: asMap and asList give it the shape
 * the component takes, and unreadable numbers fall back, so an id that Fmt.toD reads as null
 * becomes 1 for SubmissionsPage. Pages drawn without `a`, such as GradeGridPage with id 7, have to
 * get their data themselves. Rows that assign AppState.I.me use a comma expression, because the
 * session must be in place before the element is drawn. TeacherHome sets role after the spread, so
 * the answer's own role cannot replace 'teacher'. `Entry` here is the test helper's type, not the
 * score sheet's.
 */
const TABLE: readonly Entry[] = [
  { name: 'AssessmentsPage', keys: ['items', 'terms', 'kinds', 'id', 'title', 'kind_label', 'term', 'max_score', 'weight', 'graded_count', 'students_count', 'average', 'published', 'name', 'grades_locked', 'code', 'label', 'message'], render: (a) => <AssessmentsPage course={asMap(a)} /> },
  { name: 'AssessmentDialog', keys: ['id', 'name', 'terms', 'kinds', 'grades_locked', 'code', 'label'], render: (a) => <AssessmentDialog course={asMap(a)} terms={asList(asMap(a).terms)} kinds={asList(asMap(a).kinds)} close={noop} /> },
  { name: 'GradeGridPage', keys: ['assessment', 'items', 'title', 'kind_label', 'term', 'name', 'max_score', 'average', 'published', 'locked', 'id', 'matricule', 'score', 'absent', 'message'], render: () => <GradeGridPage id={7} /> },
  { name: 'AttendancePage', keys: ['id', 'name', 'items', 'matricule', 'status', 'history', 'date', 'present', 'absent', 'late', 'excused', 'recorded'], render: (a) => <AttendancePage course={asMap(a)} /> },
  { name: 'TeacherAssignmentsPage', keys: ['id', 'name', 'items', 'title', 'due_at', 'submissions_count', 'graded_count', 'assessment_id', 'students_count'], render: (a) => <TeacherAssignmentsPage course={asMap(a)} /> },
  { name: 'AssignmentFormPage', keys: ['id', 'name'], render: (a) => <AssignmentFormPage course={asMap(a)} /> },
  { name: 'SubmissionsPage', keys: ['assignment', 'max_score', 'items', 'name', 'matricule', 'initials', 'photo_url', 'submission', 'id', 'graded', 'score', 'late', 'submitted_at', 'content', 'feedback', 'file_url'], render: (a) => <SubmissionsPage id={Fmt.toD(asMap(a).id) ?? 1} title={str(asMap(a).name)} /> },
  { name: 'SubmissionCard', keys: ['name', 'matricule', 'initials', 'photo_url', 'submission', 'id', 'graded', 'score', 'late', 'submitted_at', 'content', 'feedback', 'file_url', 'max_score'], render: (a) => <SubmissionCard row={asMap(a)} work={asMap(asMap(a).submission)} reload={() => Promise.resolve()} /> },
  { name: 'GradeDialog', keys: ['id', 'score', 'feedback', 'name'], render: (a) => <GradeDialog submission={asMap(a)} max={Fmt.toD(asMap(a).score) ?? 10} title={str(asMap(a).name)} close={noop} /> },
  { name: 'MaterialsPage', keys: ['id', 'name', 'items', 'title', 'kind', 'created_at', 'downloads', 'download_url', 'url'], render: (a) => <MaterialsPage course={asMap(a)} /> },
  { name: 'MaterialFormPage', keys: ['id', 'name'], render: (a) => <MaterialFormPage course={asMap(a)} /> },
  { name: 'TeacherHome', keys: ['role', 'user', 'id', 'name', 'photo_url', 'institution', 'short_name', 'modules', 'is_higher', 'words', 'unread_notifications', 'teacher', 'counts', 'today', 'slots', 'courses', 'announcements', 'items', 'days'], render: (a) => ((AppState.I.me = { ...asMap(a), role: 'teacher' }), <TeacherHome />) },
  { name: 'TeacherDashboard', keys: ['institution', 'modules', 'is_higher', 'words', 'teacher', 'name', 'display_name', 'matricule', 'specialty', 'year', 'counts', 'hours', 'hours_done', 'courses', 'students', 'to_grade', 'unpublished_assessments', 'today', 'label', 'slots', 'course_id', 'starts_at', 'ends_at', 'course', 'room', 'kind', 'color', 'announcements', 'title', 'body', 'category', 'unread_notifications', 'id', 'name', 'code', 'class', 'program', 'credits', 'semester', 'coefficient', 'ca_weight', 'students_count', 'materials_count', 'assignments_count', 'assessments_count'], render: (a) => ((AppState.I.me = asMap(a)), <TeacherDashboard onTab={noop} />) },
  { name: 'TeacherMenu', keys: ['user', 'name', 'role_label', 'institution', 'modules', 'words', 'unread_notifications'], render: (a) => ((AppState.I.me = asMap(a)), <TeacherMenu />) },
  { name: 'TeacherCoursesPage', keys: ['items', 'id', 'name', 'code', 'class', 'program', 'credits', 'semester', 'coefficient', 'ca_weight', 'students_count', 'materials_count', 'assignments_count', 'assessments_count'], render: () => <TeacherCoursesPage /> },
  { name: 'CourseHubPage', keys: ['id', 'name', 'code', 'class', 'program', 'credits', 'semester', 'coefficient', 'ca_weight', 'students_count', 'materials_count', 'assignments_count', 'assessments_count'], render: (a) => <CourseHubPage course={asMap(a)} /> },
  { name: 'CourseStudentsPage', keys: ['items', 'name', 'matricule', 'initials', 'photo_url', 'phone', 'absences'], render: (a) => <CourseStudentsPage course={asMap(a)} /> },
  { name: 'ComposeAnnouncementPage from a hub', keys: ['id', 'name', 'code', 'class', 'program', 'credits', 'semester', 'coefficient', 'ca_weight', 'students_count', 'materials_count', 'assignments_count', 'assessments_count'], render: (a) => <ComposeAnnouncementPage course={asMap(a)} /> },
  { name: 'ComposeAnnouncementPage from the menu', keys: ['items', 'id', 'name', 'class'], render: () => <ComposeAnnouncementPage /> },
  { name: 'TeacherQuizzesPage', keys: ['items', 'id', 'title', 'questions_count', 'duration_minutes', 'participants', 'closes_at', 'published', 'is_open'], render: (a) => <TeacherQuizzesPage course={asMap(a)} /> },
  { name: 'QuizResultsPage', keys: ['quiz', 'title', 'course', 'max_score', 'stats', 'participants', 'students', 'average', 'best', 'lowest', 'items', 'name', 'attempts', 'last_submitted_at', 'best_score'], render: () => <QuizResultsPage id={7} /> },
];

// The tests come from this call, as nothing else in the module calls describe or it; a page is
// covered once it has a row in TABLE. AppState.I is shared by the rows, so one that sets `me`
// replaces the session an earlier row left behind, and a page that reads the session needs its own
// assignment. In the GradeDialog row one answer feeds two props: a score of 14 is both the
// submission's score and `max`, while a score that does not read as a number gives a `max` of 10.
rendersAnyAnswer(TABLE);
