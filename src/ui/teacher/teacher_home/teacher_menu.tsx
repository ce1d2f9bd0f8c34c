/*
 * Shows the teacher's menu and carries out what its tiles ask for. `teacherMenuEntries` chooses
 * the tiles and describes each action as data; `act` turns that data into a pushed page, after
 * asking for a course when the action is a tool.
 */
import { useAppState } from '../../../app/state';
import { PageList, SectionTitle } from '../../widgets/common';
import { push } from '../../widgets/common/navigation';
import { AccountHeader } from '../../widgets/shared_pages/account';
import { menuAccountEntries } from '../../widgets/shared_pages/menu_account';
import { useMounted } from '../../widgets/shared_pages/mounted';
import { NotificationsPage } from '../../widgets/shared_pages/notifications';
import { ComposeAnnouncementPage } from '../course_pages/compose_announcement';
import { coursePage } from '../course_pages/course_hub';
import { pickCourse } from '../course_pages/pick_course';
import { TileGrid } from '../course_pages/tile_grid';
import { teacherMenuEntries, type MenuAction } from './teacher_rules';


/** The menu tab: the account, the course tools (each asks for the course first), password and logout. */
export function TeacherMenu() {
  const state = useAppState();
  const shown = useMounted();

  const act = async (action: MenuAction) => {
    switch (action.kind) {
      case 'compose':
        void push(<ComposeAnnouncementPage />);
        return;
      case 'notifications':
        void push(<NotificationsPage />);
        return;
      case 'tool': {
        const open = coursePage(action.tool);
        if (!open) return;
        const course = await pickCourse(action.pick, shown);
        // Opens nothing when no course was chosen, or when the menu has gone from the screen while
        // the sheet was waiting.
        if (course && shown()) void push(open(course));
      }
    }
  };

  const tiles = teacherMenuEntries({
    students: state.w('Student', true),
    hasAttendance: state.hasModule('attendance'),
    unread: state.unread,
    // Uses the same lookup as `act`, so a tool gets a tile only if it has a page to open.
    has: (tool) => coursePage(tool) !== undefined,
  }).map((entry) => ({ ...entry, onTap: () => void act(entry.action) }));

  return (
    <PageList>
      <AccountHeader key="account" />
      <SectionTitle key="tools-title" title="Outils pédagogiques" />
      <TileGrid key="tools" tiles={tiles} />
      {menuAccountEntries()}
    </PageList>
  );
}
