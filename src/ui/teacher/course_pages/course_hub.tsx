/*
 * Shows a course's identity and a grid of tiles that open its tools. coursePage maps a tool key to
 * a page builder, first from the cases written here and otherwise from the teacherTools registry.
 * The hub asks it twice: while rendering, to leave out tools without a page, and on a tap, to
 * build the page it pushes. Course data goes from the hub to the opened page as the same object.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { HeroCard, HeroText, PageList, str } from '../../widgets/common';
import { PageScaffold, push } from '../../widgets/common/navigation';
import { teacherTools } from '../teacher_tools';
import { ComposeAnnouncementPage } from './compose_announcement';
import { classLine, hubTiles, weightingLine, type CourseToolKey } from './course_rules';
import { TeacherQuizzesPage } from './quizzes';
import { CourseStudentsPage } from './students_page';
import { TileGrid } from './tile_grid';

/** The page a tool opens for a course, or none while that tool is not built. */
export function coursePage(tool: CourseToolKey): ((course: JsonMap) => ReactElement) | undefined {
  // The three keys handled here take precedence: a teacherTools entry under one of them would not
  // be reached.
  switch (tool) {
    case 'students':
      return (course) => <CourseStudentsPage course={course} />;
    case 'quizzes':
      return (course) => <TeacherQuizzesPage course={course} />;
    case 'announcement':
      return (course) => <ComposeAnnouncementPage course={course} />;
    default:
      // Read at call time, so an entry added to the registry before the hub renders is enough to
      // make its tile appear. A missing entry gives undefined, which callers must handle.
      return teacherTools[tool];
  }
}

/** One course and its tools; it shows the object it was given and loads nothing. */
export function CourseHubPage({ course }: { course: JsonMap }) {
  const state = useAppState();
  // hubTiles decides order, labels and colours; this call supplies the institution's word for
  // students, whether the attendance module is on, and which tools have a page. The map then
  // adapts its result to what TileGrid takes.
  const tiles = hubTiles({
    students: state.w('Student', true),
    hasAttendance: state.hasModule('attendance'),
    has: (tool) => coursePage(tool) !== undefined,
  }).map((tile) => ({
    key: tile.tool,
    label: tile.label,
    icon: tile.icon,
    color: tile.color,
    onTap: () => {
      // Looked up again because the tile carries just its key; the check also satisfies the
      // optional return type. The pushed page's result is not used, so a published announcement
      // changes nothing on the hub.
      const open = coursePage(tile.tool);
      if (open) void push(open(course));
    },
  }));

  return (
    <PageScaffold title={str(course.name)}>
      <PageList>
        <HeroCard key="identity">
          <View style={styles.identity}>
            <Text style={Brand.eyebrow(Status.cyan)}>{str(course.code)}</Text>
            <HeroText style={styles.name}>{str(course.name)}</HeroText>
            <Text style={styles.classLine}>{classLine(course)}</Text>
            <Text style={styles.weighting}>{weightingLine(course, state.isHigher)}</Text>
          </View>
        </HeroCard>
        <TileGrid key="tools" tiles={tiles} />
      </PageList>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  identity: { alignItems: 'flex-start', gap: 4 },
  name: { ...font('Exo2', 800), fontSize: 20, lineHeight: 26 },
  classLine: { ...font('Manrope', 600), fontSize: 13.5, color: css(Palette.muted) },
  weighting: { ...font('Manrope', 500), fontSize: 13, color: css(0xffe6eef8), marginTop: 6 },
});
