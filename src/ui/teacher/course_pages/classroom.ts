// The classroom tools of a course: practical work and course materials.
export { TeacherAssignmentsPage } from './assignments';
export { AssignmentFormPage } from './assignment_form';
export { MaterialsPage } from './materials';
export { MaterialFormPage } from './material_form';
