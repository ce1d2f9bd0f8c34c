import type { ReactElement } from 'react';

import { AnnouncementsPage } from '../widgets/shared_pages/announcements';
import { NotificationsPage } from '../widgets/shared_pages/notifications';
import { TimetablePage } from '../widgets/shared_pages/timetable';
import type { MenuTarget } from './portal_home/portal_rules';
import { AssignmentDetailPage, AssignmentsPage, CoursesPage, QuizDetailPage, QuizzesPage } from './study_pages';

/**
 * The portal pages that the menu and the dashboard open, by what they show. A page that is not
 * built yet is absent: its menu tile is left out and the links to it do nothing.
 */
export interface PortalPages {
  /** menu and dashboard pages, the tab pages in their standalone form */
  pages: Partial<Record<MenuTarget, () => ReactElement>>;
  /** one piece of practical work, by id */
  assignment?: (id: number) => ReactElement;
  /** one quiz, by id */
  quiz?: (id: number) => ReactElement;
  /** the tab bodies 1 to 3 of the home */
  coursesTab?: () => ReactElement;
  gradesTab?: () => ReactElement;
  paymentsTab?: () => ReactElement;
}

export const portalPages: PortalPages = {
  pages: {
    timetable: () => <TimetablePage />,
    announcements: () => <AnnouncementsPage path="/student/announcements" />,
    notifications: () => <NotificationsPage />,
    courses: () => <CoursesPage standalone />,
    assignments: () => <AssignmentsPage />,
    quizzes: () => <QuizzesPage />,
  },
  assignment: (id) => <AssignmentDetailPage assignmentId={id} />,
  quiz: (id) => <QuizDetailPage quizId={id} />,
  coursesTab: () => <CoursesPage standalone={false} />,
};
