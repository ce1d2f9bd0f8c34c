import type { ReactElement } from 'react';

import type { JsonMap } from '../../core/json';
import { MaterialsPage, TeacherAssignmentsPage } from './course_pages/classroom';
import { AssessmentsPage, AttendancePage } from './grading_pages';

/** A tool page opened for one course, given the course object as the courses list sends it. */
export type CourseTool = (course: JsonMap) => ReactElement;

/**
 * The course tools that exist, by what they do. The course hub and the teacher menu show a tile
 * only for the tools listed here, so a tool that is not built yet is simply absent.
 */
export interface TeacherTools {
  /** "Cotes & publication" on the hub; "Saisie des cotes" and "Publication des notes" in the menu */
  assessments?: CourseTool;
  /** "Présences" (attendance module only) */
  attendance?: CourseTool;
  /** "TP & corrections" */
  assignments?: CourseTool;
  /** "Supports" on the hub, "Supports de cours" in the menu */
  materials?: CourseTool;
}

export const teacherTools: TeacherTools = {
  assessments: (course) => <AssessmentsPage course={course} />,
  attendance: (course) => <AttendancePage course={course} />,
  assignments: (course) => <TeacherAssignmentsPage course={course} />,
  materials: (course) => <MaterialsPage course={course} />,
};
