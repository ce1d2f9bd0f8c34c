// Every portal page draws ANY answer the server might send without throwing: one line per page.
import { AppState } from '../../app/state';
import { asList, asMap, str } from '../widgets/common';
import { DashboardPage } from './dashboard_page';
import { PortalHome } from './portal_home';
import {
  CardPage,
  ContactDialog,
  PayFormPage,
  PaymentsPage,
  CourseGrades,
  CursusPage,
  GradesPage,
  ProfilePage,
  ResultCard,
  ResultsPage,
} from './record_pages';
import { termNames } from './record_pages/grades_rules';
import {
  AssignmentDetailPage,
  AssignmentsPage,
  CourseDetailPage,
  CoursesPage,
  QuizDetailPage,
  QuizTakePage,
  QuizzesPage,
} from './study_pages';
import { noop, rendersAnyAnswer, type Entry } from '../../testing/robustness';

/**
 * Each entry pairs a page with the field names for its answers and a render that draws it from one
 * answer. The names stand in one flat list whatever their depth: for AssignmentDetailPage,
 * `submission` sits beside `content` and `score`, which the page reads inside it. Where render
 * assigns AppState.I.me, the comma expression stores the answer before the element is created, so
 * the page finds it on its first draw. The parent entry spreads the answer first and sets `role`
 * last, so the role stays 'parent' whatever the answer holds. PaymentsPage and GradesPage have two
 * entries, one for either value of `standalone`.
 */
const TABLE: readonly Entry[] = [
  { name: 'DashboardPage', keys: ['role', 'institution', 'words', 'modules', 'student', 'name', 'matricule', 'photo_url', 'initials', 'class', 'faculty', 'year', 'counts', 'courses', 'finance', 'balance', 'paid', 'currency', 'cleared', 'blocks_exams', 'blocks_results', 'blocks_exams_message', 'today', 'label', 'slots', 'starts_at', 'assignments', 'id', 'title', 'course', 'due_at', 'quizzes', 'duration_minutes', 'closes_at', 'grades', 'absent', 'score', 'max', 'announcements', 'category', 'unread_notifications'], render: (a) => ((AppState.I.me = asMap(a)), <DashboardPage onTab={noop} />) },
  { name: 'PortalHome', keys: ['role', 'user', 'id', 'name', 'photo_url', 'role_label', 'children', 'class', 'institution', 'short_name', 'words', 'modules', 'is_higher', 'unread_notifications', 'student', 'finance', 'today', 'slots', 'assignments', 'grades', 'announcements'], render: (a) => ((AppState.I.me = asMap(a)), <PortalHome />) },
  { name: 'PaymentsPage tab', keys: ['year', 'statement', 'currency', 'due', 'paid', 'balance', 'cleared', 'pending', 'optional_due', 'optional_paid', 'overdue', 'rate', 'blocks_exams', 'blocks_results', 'lines', 'fee_type_id', 'name', 'amount', 'amount_main', 'mandatory', 'installments', 'label', 'due_on', 'history', 'fee', 'paid_at', 'method_label', 'status', 'status_label', 'receipt_number', 'verify_url', 'online_payment', 'methods', 'code', 'payee', 'blocks_exams_message', 'institution', 'modules'], render: (a) => ((AppState.I.me = asMap(a)), <PaymentsPage standalone={false} />) },
  { name: 'PaymentsPage standalone', keys: ['year', 'statement', 'currency', 'due', 'paid', 'balance', 'cleared', 'pending', 'optional_due', 'optional_paid', 'overdue', 'rate', 'blocks_exams', 'blocks_results', 'lines', 'fee_type_id', 'name', 'amount', 'amount_main', 'mandatory', 'installments', 'label', 'due_on', 'history', 'fee', 'paid_at', 'method_label', 'status', 'status_label', 'receipt_number', 'verify_url', 'online_payment', 'methods', 'code', 'payee', 'blocks_exams_message', 'institution', 'modules'], render: (a) => ((AppState.I.me = asMap(a)), <PaymentsPage standalone />) },
  { name: 'PayFormPage', keys: ['lines', 'fee_type_id', 'name', 'balance', 'pending', 'currency', 'methods', 'code', 'label', 'payee', 'user'], render: (a) => ((AppState.I.me = asMap(a)), <PayFormPage lines={asList(asMap(a).lines)} methods={asList(asMap(a).methods)} payee={asMap(asMap(a).payee)} />) },
  { name: 'PortalHome of a parent', keys: ['children', 'id', 'name', 'class', 'institution', 'words', 'student', 'user'], render: (a) => ((AppState.I.me = { ...asMap(a), role: 'parent' }), <PortalHome />) },
  { name: 'GradesPage tab', keys: ['enrolled', 'message', 'is_higher', 'class', 'year', 'terms', 'id', 'name', 'courses', 'code', 'credits', 'coefficient', 'passed', 'total', 'score', 'max', 'term_id', 'assessments', 'title', 'kind_label', 'term', 'held_on', 'comment', 'absent', 'max_score'], render: () => <GradesPage standalone={false} /> },
  { name: 'GradesPage standalone', keys: ['enrolled', 'message', 'is_higher', 'class', 'year', 'courses', 'total', 'score'], render: () => <GradesPage standalone /> },
  { name: 'CourseGrades', keys: ['name', 'code', 'credits', 'coefficient', 'passed', 'total', 'score', 'max', 'terms', 'term_id', 'assessments', 'title', 'kind_label', 'term', 'held_on', 'comment', 'absent', 'max_score', 'id'], render: (a) => <CourseGrades course={asMap(a)} names={termNames(asMap(a).terms)} isHigher={asMap(a).is_higher === true} /> },
  { name: 'ResultsPage', keys: ['is_higher', 'institution', 'items', 'label', 'year', 'class', 'published_at', 'blocked', 'blocked_message', 'result', 'decision', 'mention', 'jury_note', 'average', 'percentage', 'credits_earned', 'credits_total', 'rank', 'class_size', 'details', 'name', 'code', 'credits', 'max', 'score', 'compensated', 'validated', 'failed'], render: (a) => ((AppState.I.me = asMap(a)), <ResultsPage />) },
  { name: 'ResultCard', keys: ['label', 'year', 'class', 'published_at', 'blocked', 'blocked_message', 'result', 'decision', 'mention', 'jury_note', 'average', 'percentage', 'credits_earned', 'credits_total', 'rank', 'class_size', 'details', 'name', 'code', 'credits', 'max', 'score', 'compensated', 'validated', 'failed'], render: (a) => <ResultCard item={asMap(a)} isHigher={asMap(a).is_higher === true} /> },
  { name: 'CursusPage', keys: ['institution', 'is_higher', 'items', 'year', 'current', 'class', 'program', 'faculty', 'number', 'final_decision', 'average', 'percentage', 'mention', 'admission', 'previous_school', 'diploma', 'diploma_year', 'diploma_percentage'], render: (a) => ((AppState.I.me = asMap(a)), <CursusPage />) },
  { name: 'ProfilePage', keys: ['role', 'institution', 'words', 'student', 'name', 'matricule', 'photo_url', 'initials', 'sex', 'birth_date', 'birth_place', 'nationality', 'province_origin', 'territory_origin', 'status_label', 'phone', 'email', 'address', 'class', 'program', 'guardian', 'relation', 'account'], render: (a) => ((AppState.I.me = asMap(a)), <ProfilePage />) },
  { name: 'ContactDialog', keys: ['phone', 'address'], render: (a) => <ContactDialog phone={str(asMap(a).phone, '')} address={str(asMap(a).address, '')} withAddress={asMap(a).address !== undefined} close={noop} /> },
  { name: 'CardPage', keys: ['institution', 'words', 'available', 'message', 'title', 'year', 'card_number', 'expires_on', 'expired', 'verify_url', 'student', 'last_name', 'middle_name', 'first_name', 'matricule', 'photo_url', 'initials', 'blood_group', 'class', 'name', 'faculty', 'logo_url', 'primary_color', 'accent_color'], render: (a) => ((AppState.I.me = asMap(a)), <CardPage />) },
  { name: 'CoursesPage', keys: ['items', 'id', 'name', 'code', 'color', 'teacher', 'credits', 'semester', 'coefficient', 'materials_count', 'institution', 'primary_color', 'is_higher'], render: (a) => ((AppState.I.me = asMap(a)), <CoursesPage standalone />) },
  { name: 'CourseDetailPage', keys: ['code', 'name', 'unit_code', 'unit_name', 'teacher', 'credits', 'semester', 'coefficient', 'hours_done', 'hours', 'description', 'materials', 'kind', 'title', 'created_at', 'has_file', 'url', 'download_url', 'assignments', 'quizzes', 'announcements', 'id', 'status', 'course', 'due_at', 'submission', 'graded', 'score', 'max_score', 'questions_count', 'duration_minutes', 'best_score'], render: () => <CourseDetailPage courseId={1} title="Cours" /> },
  { name: 'AssignmentsPage', keys: ['items', 'read_only', 'id', 'title', 'course', 'status', 'due_at', 'max_score', 'submission', 'graded', 'score'], render: () => <AssignmentsPage /> },
  { name: 'AssignmentDetailPage', keys: ['role', 'title', 'course', 'kind_label', 'status', 'due_at', 'max_score', 'allow_late', 'instructions', 'file_url', 'can_submit', 'submission', 'content', 'submitted_at', 'late', 'file_name', 'graded', 'score', 'feedback', 'corrected_file_url'], render: (a) => ((AppState.I.me = asMap(a)), <AssignmentDetailPage assignmentId={1} />) },
  { name: 'QuizzesPage', keys: ['items', 'id', 'title', 'course', 'status', 'questions_count', 'duration_minutes', 'best_score', 'max_score'], render: () => <QuizzesPage /> },
  { name: 'QuizDetailPage', keys: ['role', 'title', 'course', 'status', 'questions_count', 'duration_minutes', 'max_score', 'exam_blocked', 'exam_blocked_message', 'attempts_used', 'attempts_allowed', 'opens_at', 'closes_at', 'instructions', 'attempts', 'score', 'submitted_at', 'show_answers', 'reveal_answers', 'corrections', 'question', 'type', 'options', 'answer', 'can_start'], render: (a) => ((AppState.I.me = asMap(a)), <QuizDetailPage quizId={1} />) },
  { name: 'QuizTakePage', keys: ['attempt_id', 'seconds_left', 'questions', 'quiz', 'title', 'id', 'type', 'question', 'options', 'points', 'score', 'max_score', 'message', 'reveal_answers', 'details', 'correct', 'max'], render: (a) => <QuizTakePage quizId={1} start={asMap(a)} /> },
];

// The call runs while Jest loads the module, which is when tests have to be registered; this
// module declares no test of its own, so they come from here. A page is covered only through an
// entry in TABLE, and a page with several modes needs one entry for each mode, since the props are
// fixed inside render. A field that a page starts to read belongs in the `keys` of its entries
// too, otherwise the table no longer describes the answers that the page depends on.
rendersAnyAnswer(TABLE);
