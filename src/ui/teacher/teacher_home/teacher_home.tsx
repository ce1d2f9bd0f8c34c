/*
 * Assembles the teacher's home: it decides which tabs exist, holds the selected index and gives
 * `HomeFrame` matching lists of destinations and bodies. `tabs` is worked out at each render from
 * the module state, and the title, both lists and the publish button all follow it, so one index
 * fits them all. Two kinds of number reach the selection: `HomeFrame` reports positions among the
 * tabs shown, straight to `setTab`, while the dashboard names places in the full list, which must
 * pass through `goTo`.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppState, useAppState } from '../../../app/state';
import { Palette, Status, css } from '../../../app/theme';
import type { Json } from '../../../core/json';
import { ApiView, HomeFrame, asMap, str, type HomeBody, type HomeDestination } from '../../widgets/common';
import { push } from '../../widgets/common/navigation';
import { AnnouncementsList } from '../../widgets/shared_pages/announcements';
import { NotificationsButton } from '../../widgets/shared_pages/notifications';
import { TimetableView } from '../../widgets/shared_pages/timetable';
import { ComposeAnnouncementPage } from '../course_pages/compose_announcement';
import { TeacherCoursesPage } from '../course_pages/courses_page';
import { TeacherDashboard } from './teacher_dashboard';
import { TeacherMenu } from './teacher_menu';
import { TAB_TITLES, goToIndex, tabInRange, tabsShown, type TabKey } from './teacher_rules';

/**
 * These are the bar's short labels; the page heading comes from `TAB_TITLES`, so "Cours" here is
 * "Mes cours" there. The `Record` type refuses a tab without an entry.
 */
const DESTINATIONS: Record<TabKey, HomeDestination> = {
  home: { key: 'home', title: 'Accueil', accessibilityLabel: 'Accueil', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  courses: { key: 'courses', title: 'Cours', accessibilityLabel: 'Cours', focusedIcon: 'google-classroom', unfocusedIcon: 'human-male-board' },
  timetable: { key: 'timetable', title: 'Horaire', accessibilityLabel: 'Horaire', focusedIcon: 'calendar-month', unfocusedIcon: 'calendar-month-outline' },
  news: { key: 'news', title: 'Communiqués', accessibilityLabel: 'Communiqués', focusedIcon: 'bullhorn', unfocusedIcon: 'bullhorn-outline' },
  menu: { key: 'menu', title: 'Menu', accessibilityLabel: 'Menu', focusedIcon: 'view-grid', unfocusedIcon: 'view-grid-outline' },
};

function TeacherTimetable() {
  const loader = useCallback(() => AppState.I.api.get('/teacher/timetable'), []);
  const builder = useCallback((data: Json) => <TimetableView timetable={asMap(data)} forTeacher />, []);
  return <ApiView loader={loader} builder={builder} />;
}

/** The teacher's first screen: four or five tabs by the timetable module, bodies built once and kept. */
export function TeacherHome() {
  const state = useAppState();
  const [selected, setTab] = useState(0);
  const [newsVersion, setNewsVersion] = useState(0);
  const tabs = tabsShown(state.hasModule('timetable'));
  // The module switched off meanwhile: an index past the end goes back to the home.
  const tab = tabInRange(selected, tabs);
  // Setting state while rendering makes React render this component again at once, and the
  // condition ends it: 4 among four tabs becomes 0, then both values agree. Storing the 0 also
  // keeps the old index from returning with the module.
  if (tab !== selected) setTab(tab);

  // Reads the module when called, so the empty dependency list cannot leave it with an outdated
  // tab list.
  const goTo = useCallback((n: number) => setTab(goToIndex(n, tabsShown(AppState.I.hasModule('timetable')))), []);

  const publish = async () => {
    const published = await push<boolean>(<ComposeAnnouncementPage />);
    // Only an explicit `true` counts as published. The updater form works from the current
    // version, whatever changed during the wait.
    if (published === true) setNewsVersion((v) => v + 1);
  };

  // The news key carries the version: after a publication `ann0` becomes `ann1`, a new body that
  // loads again. The other keys are fixed, so those bodies stay.
  const elements: Record<TabKey, HomeBody> = {
    home: { key: 'home', element: <TeacherDashboard onTab={goTo} /> },
    courses: { key: 'courses', element: <TeacherCoursesPage /> },
    timetable: { key: 'timetable', element: <TeacherTimetable /> },
    news: { key: `ann${newsVersion}`, element: <AnnouncementsList path="/teacher/announcements" /> },
    menu: { key: 'menu', element: <TeacherMenu /> },
  };

  return (
    <HomeFrame
      title={TAB_TITLES[tabs[tab]]}
      subtitle={str(state.institution.short_name, 'NORU-Tavelo')}
      actions={<NotificationsButton />}
      destinations={tabs.map((k) => DESTINATIONS[k])}
      bodies={tabs.map((k) => elements[k])}
      index={tab}
      onIndex={setTab}
      overlay={
        tabs[tab] === 'news' ? (
          <FAB
            icon="bullhorn-outline"
            label="Publier"
            onPress={() => void publish()}
            style={styles.fab}
            color={css(Palette.white)}
            accessibilityLabel="Publier"
          />
        ) : null
      }
      testID="teacher-tabs"
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: css(Status.orange) },
});
