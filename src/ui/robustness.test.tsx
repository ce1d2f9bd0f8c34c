// Every page must draw ANY answer the server might send without throwing. Each entry renders
// one page or component over generated JSON; a screen joins with one line in TABLE.
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ReactElement, type ReactNode } from 'react';

import { AppState } from '../app/state';
import { Brand, Status } from '../app/theme';
import { Fmt } from '../core/format';
import type { Json, JsonMap } from '../core/json';
import { ApiException, TaveloApi } from '../data/api';
import { renderPage } from '../testing/render';
import {
  ApiView,
  Avatar,
  BusyButton,
  EmptyState,
  ErrorState,
  HeroCard,
  HeroText,
  InfoRow,
  Kpi,
  KpiGrid,
  MenuTile,
  PageList,
  Pill,
  SectionTitle,
  WarnBanner,
  asList,
  asMap,
  initialsOf,
  str,
} from './widgets/common';
import { InstitutionSheet } from './screens/institution_sheet';
import { institutionsOf } from './screens/login_submission';
import { NotificationsButton, NotificationsPage } from './widgets/shared_pages/notifications';
import { PasswordPage } from './widgets/shared_pages/password_page';
import { AccountHeader } from './widgets/shared_pages/account';
import { AnnouncementPage, AnnouncementsPage } from './widgets/shared_pages/announcements';
import { TimetablePage, TimetableView } from './widgets/shared_pages/timetable';
import { DashboardPage } from './portal/dashboard_page';
import { PortalHome } from './portal/portal_home';
import { CardPage, ContactDialog, PayFormPage, PaymentsPage, CourseGrades, CursusPage, GradesPage, ProfilePage, ResultCard, ResultsPage } from './portal/record_pages';
import { termNames } from './portal/record_pages/grades_rules';
import { AssignmentDetailPage, AssignmentsPage, CourseDetailPage, CoursesPage, QuizDetailPage, QuizTakePage, QuizzesPage } from './portal/study_pages';
import { TeacherDashboard, TeacherHome, TeacherMenu } from './teacher/teacher_home';
import { ComposeAnnouncementPage, CourseHubPage, CourseStudentsPage, QuizResultsPage, TeacherCoursesPage, TeacherQuizzesPage } from './teacher/course_pages';
import { AssessmentDialog, AssessmentsPage, AttendancePage, GradeDialog, GradeGridPage, SubmissionCard, SubmissionsPage } from './teacher/grading_pages';
import { AssignmentFormPage, MaterialFormPage, MaterialsPage, TeacherAssignmentsPage } from './teacher/course_pages/classroom';

/**
 * One row of TABLE. The keys shape the generated values and render turns each value into an
 * element, once per run. A page that reads a new field needs that key added to its row; otherwise
 * the field would turn up only by chance, in the arbitrary JSON part of the generator.
 */
interface Entry {
  name: string;
  /** The keys the page reads: generated objects hold them, at every depth, with random values. */
  keys: readonly string[];
  /** Draws the page (inside the app's shell); every call of the server client answers with the generated value. */
  render: (answer: Json) => ReactElement;
}

// CI replays one fixed set of answers so that a run is repeatable; elsewhere each run explores new
// ones (FC_SEED replays a failure that fast-check reported).
const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : process.env.CI ? 20261219 : undefined;
/**
 * Fills the callbacks that rows must pass, such as onTab, close and onRetry, and also replaces
 * console.error. The harness sends no press or typing events, so the rows check drawing and not
 * what a callback does.
 */
const noop = () => undefined;
/**
 * Takes the value first and returns a loader, because ApiView wants a function that gives a
 * promise. The value is held by the closure, so a row using it bypasses the mocked client and the
 * shared answer variable.
 */
const loaded = (answer: Json) => () => Promise.resolve(answer);

/** A page as screens write it: a loading view whose builder reads the answer through the helpers. */
function SamplePage({ path }: { path: string }) {
  // The loader goes through the app's client rather than through loaded, so this row also covers
  // the route that real pages use. With get mocked, the path has no effect on the result:
  // '/sample' yields whatever value the current run generated.
  return (
    <ApiView
      loader={() => AppState.I.api.get(path)}
      builder={(data, reload) => {
        // The answer may be null, a number, a text or a list, so it is turned into a map before
        // any field is read. The rest of the builder reads m and items and does not touch data
        // again.
        const m = asMap(data);
        // The elements are read below as it.label and it.value without another asMap, so this
        // relies on asList to give a list whose entries can be read by key, whatever m.items held.
        const items = asList(m.items);
        // List keys are indexes because generated items may lack an id or repeat one. Where a dash
        // would make no sense, as in a photo address, a colour or a caption, str gets '' as its
        // fallback; the visible texts keep the default dash. An empty list draws EmptyState beside
        // a KpiGrid without children.
        return (
          <PageList>
            <HeroCard>
              <HeroText>{str(m.name)}</HeroText>
              <Avatar photoUrl={str(m.photo_url, '')} initials={initialsOf(m.name)} size={56} />
            </HeroCard>
            <SectionTitle title={str(m.title)} trailing={<Pill text={str(m.status)} color={Brand.parse(str(m.color, ''))} />} />
            <KpiGrid>
              {items.map((it, i) => (
                <Kpi key={i} label={str(it.label)} value={Fmt.money(it.value, str(m.currency, 'USD'))} caption={str(it.caption, '')} onTap={reload} />
              ))}
            </KpiGrid>
            {items.length === 0 ? <EmptyState icon="inbox-outline" title="Rien à afficher" /> : null}
            {items.map((it, i) => (
              <InfoRow key={`r${i}`} label={str(it.label)} value={Fmt.date(it.value)} />
            ))}
          </PageList>
        );
      }}
    />
  );
}

/**
 * Rows get their data in two ways. Those that ignore the argument load it through the mocked
 * client; the others pass it as props or put it in AppState.I.me. That assignment sits in a comma
 * expression, so it is done before the element is rendered. Neither the table nor the test body
 * clears me afterwards, so a row whose page depends on it should set it. The parent and teacher
 * homes spread the generated map first and put role last, so that a generated role can't replace
 * the one under test.
 */
const TABLE: Entry[] = [
  { name: 'sample page over the client', keys: ['name', 'photo_url', 'title', 'status', 'color', 'currency', 'items', 'label', 'value', 'caption'], render: () => <SamplePage path="/sample" /> },
  { name: 'long PageList', keys: ['label', 'value'], render: (a) => <PageList data={asList(a)} renderItem={(it) => <InfoRow label={str(it.label)} value={str(it.value)} />} keyExtractor={(_, i) => String(i)} empty={<EmptyState icon="inbox" title="Aucun élément" subtitle={str(asMap(a).label, '')} />} /> },
  { name: 'ApiView with a watch', keys: ['message'], render: (a) => <ApiView loader={loaded(a)} watch={asMap(a).message} builder={(d) => <ErrorState message={str(asMap(d).message)} onRetry={noop} />} /> },
  { name: 'Kpi', keys: ['label', 'value', 'caption', 'color'], render: (a) => <Kpi label={str(asMap(a).label)} value={str(asMap(a).value)} caption={str(asMap(a).caption, '')} color={Brand.parse(str(asMap(a).color, ''), Status.ink)} /> },
  { name: 'MenuTile', keys: ['label', 'unread', 'color'], render: (a) => <MenuTile icon="bell" label={str(asMap(a).label)} onTap={noop} badge={Fmt.toD(asMap(a).unread) ?? 0} color={Brand.parse(str(asMap(a).color, ''))} /> },
  { name: 'Avatar', keys: ['photo_url', 'name'], render: (a) => <Avatar photoUrl={str(asMap(a).photo_url, '')} initials={initialsOf(asMap(a).name)} size={48} /> },
  { name: 'banners and buttons', keys: ['text', 'danger', 'busy'], render: (a) => <><WarnBanner text={str(asMap(a).text)} icon="alert" danger={asMap(a).danger === true} /><BusyButton busy={asMap(a).busy === true} label={str(asMap(a).text)} onPressed={noop} /></> },
  { name: 'NotificationsPage', keys: ['items', 'unread', 'id', 'title', 'body', 'created_at', 'read', 'icon'], render: () => <NotificationsPage /> },
  { name: 'NotificationsButton', keys: ['unread_notifications'], render: (a) => ((AppState.I.me = asMap(a)), <NotificationsButton />) },
  { name: 'PasswordPage forced', keys: ['user', 'name', 'must_change_password'], render: (a) => ((AppState.I.me = asMap(a)), <PasswordPage forced />) },
  { name: 'PasswordPage voluntary', keys: ['user', 'name'], render: (a) => ((AppState.I.me = asMap(a)), <PasswordPage forced={false} />) },
  { name: 'InstitutionSheet over a 409 body', keys: ['message', 'institutions', 'name', 'slug'], render: (a) => <InstitutionSheet message={str(asMap(a).message)} institutions={institutionsOf(new ApiException(409, 'Choisissez.', asMap(a))) ?? []} onChoose={noop} /> },
  { name: 'AnnouncementsPage', keys: ['items', 'id', 'title', 'body', 'category', 'category_label', 'pinned', 'published_at', 'course', 'author'], render: () => <AnnouncementsPage path="/student/announcements" /> },
  { name: 'AnnouncementPage', keys: ['title', 'body', 'category', 'category_label', 'published_at', 'expires_at', 'course', 'author', 'class', 'attachment_url'], render: (a) => <AnnouncementPage announcement={asMap(a)} /> },
  { name: 'TimetablePage', keys: ['days', 'day', 'label', 'slots', 'today', 'starts_at', 'ends_at', 'course', 'teacher', 'room', 'kind', 'color'], render: () => <TimetablePage /> },
  { name: 'TimetableView teacher form', keys: ['days', 'day', 'label', 'slots', 'today', 'starts_at', 'ends_at', 'course', 'class', 'room', 'kind', 'color'], render: (a) => <TimetableView timetable={asMap(a)} forTeacher /> },
  { name: 'AccountHeader', keys: ['user', 'name', 'photo_url', 'role_label', 'institution', 'type_label', 'current_year'], render: (a) => ((AppState.I.me = asMap(a)), <AccountHeader />) },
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

// ---- generated answers

// Values that trip up readers: numbers as text, a decimal comma, dates, colours, blanks.
const SCALARS: Json[] = [null, true, false, 0, -1, 12.5, 1e21, '', '  ', '0', '12.5', '12,5', '-3', '1e400', '2025-05-05T08:05:00Z', '2025-13-45', '#16A34A', 'https://ecole.test/a.jpg', 'é ü 漢字 🙂'];

/** Objects with the keys a page reads (at every depth, each present or not), lists of them, or any JSON. */
function answersFor(keys: readonly string[]): fc.Arbitrary<Json> {
  // letrec lets value and object refer to each other, so a read key can turn up inside lists and
  // maps at several levels. Scalars have weight 3 of 6 in value, and must stay the first entry,
  // since fast-check falls back to the first one once maxDepth is reached. The empty requiredKeys
  // makes every key optional, so a page meets both a missing field and a null one. For the keys
  // items and label, one result could be { items: [{ label: '12,5' }, null] }. At the top, an
  // object has weight 4 of 7, a list of objects 2 and arbitrary JSON 1.
  const { answer } = fc.letrec<{ value: Json; object: JsonMap; answer: Json }>((tie) => ({
    value: fc.oneof(
      { depthIdentifier: 'answer', maxDepth: 3 },
      { arbitrary: fc.constantFrom(...SCALARS), weight: 3 },
      { arbitrary: fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<Json>, weight: 1 },
      { arbitrary: tie('object'), weight: 1 },
      { arbitrary: fc.array(tie('value'), { maxLength: 4 }), weight: 1 },
    ),
    object: fc.record(Object.fromEntries(keys.map((k) => [k, tie('value')])), { requiredKeys: [] }) as fc.Arbitrary<JsonMap>,
    answer: fc.oneof(
      { arbitrary: tie('object'), weight: 4 },
      { arbitrary: fc.array(tie('object'), { maxLength: 4 }), weight: 2 },
      { arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>, weight: 1 },
    ),
  }));
  // This is the generator of whole answers, not the module variable of the same name, which holds
  // one generated value. The value and object generators are reached only through it.
  return answer;
}

// ---- harness

class Catch extends Component<{ errors: unknown[]; children: ReactNode }, { failed: boolean }> {
  /**
   * Starts false on each mount. The test mounts a new boundary for each generated value, so a
   * failure in one run does not blank the next.
   */
  override state = { failed: false };
  /**
   * React calls this when a descendant throws while rendering and applies the returned state
   * before rendering again. render then gives null, so the failing children are not drawn a second
   * time.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Keeps the error outside the component, in the array the test passed in, because it is read
   * after the tree has been unmounted. The push must change that same array; a copy would leave
   * the test with an empty list. An error boundary sees errors from rendering, lifecycle methods
   * and effects, but not those from event handlers or rejected promises.
   */
  override componentDidCatch(error: unknown) {
    this.props.errors.push(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Links the property to the mocked client: the test writes it and the mocks read it at the moment
 * of each call. That is why mocks installed once can serve every run with a different value. The
 * initial null is replaced before the first page is rendered.
 */
let answer: Json = null;
// The spies go on the prototype, so they also reach a client instance that was created earlier, as
// long as it inherits these methods. Installing them once for the whole table is enough because
// they hold no value of their own.
beforeAll(() => {
  // Only the methods named here are replaced. A page that calls another client method would run
  // its real code, so a new request method has to be added to this list.
  for (const method of ['get', 'post', 'delete', 'multipart'] as const) {
    // The arrow reads answer when it is called; mockResolvedValue(answer) would fix the initial
    // null for good. The promise always resolves, so what is tested is odd content in a successful
    // reply, not a failed request.
    jest.spyOn(TaveloApi.prototype, method).mockImplementation(() => Promise.resolve(answer));
  }
  // React reports what the boundary caught on the console; the harness reports it itself.
  jest.spyOn(console, 'error').mockImplementation(noop);
});
// Puts back the client methods and console.error once the last row is done. Doing it after each
// test would leave the following rows without mocks, as beforeAll runs only once.
afterAll(() => jest.restoreAllMocks());

// Makes one suite per row, with $name filled from the entry, so a failure names the page and a
// single page can be run by its name.
describe.each(TABLE)('$name', ({ keys, render: draw }) => {
  it('renders any answer without throwing', async () => {
    // The assertion returns a promise for an async property; without await the test would end
    // before any run had finished. On a failure fast-check shrinks the value by running the body
    // again, so the body may run more than 25 times and must start fresh each time. An undefined
    // seed lets fast-check choose one.
    await fc.assert(
      fc.asyncProperty(answersFor(keys), async (generated) => {
        // Must come before the render, since loaders may call the client as soon as the page
        // mounts and would otherwise get the previous run's value.
        answer = generated;
        // A new array per run. With a shared one, an error from an earlier value would fail every
        // later one and mislead the shrinking.
        const errors: unknown[] = [];
        // draw runs before the boundary exists, so an error thrown while a row prepares its props
        // does not reach Catch. It rejects the property directly, which fails the run just the
        // same.
        const view = renderPage(<Catch errors={errors}>{draw(generated)}</Catch>);
        // Lets the mocked promises settle and the resulting state updates render. Without this
        // wait a loading page would be unmounted before its builder had read the answer, and the
        // run would pass without testing it.
        await act(async () => {}); // the loaders' answers
        // A component that mounts only after the first wait may call the client itself, and its
        // reply needs another round. Loading nested deeper than that may need a further wait here.
        await act(async () => {}); // what the content starts in its turn
        // Done before the check below, so a failing run is cleaned up too and trees don't pile up
        // over the runs and shrinking steps.
        view.unmount();
        // The boundary has swallowed the error, so without this rethrow a broken page would count
        // as passed. The first error is thrown because later ones may only follow from it. Testing
        // the length also catches a thrown null or undefined.
        if (errors.length > 0) throw errors[0];
      }),
      { numRuns: 25, seed: SEED },
    );
  });
});
