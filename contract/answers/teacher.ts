// Answers of the /teacher/ rows.
import { Type } from '@sinclair/typebox';
import { allOptional, count, date, dateTime, flag, id, list, map, named, nullableMap, num, opt, text } from '../schema';
import { announcements, slot } from './shared';

/**
 * Used as a row both on the dashboard and in the full list, so the two can't drift apart. Only
 * `id` is required. `ca_weight` is a percentage: 40 stands for 40 %, not 0.4. Here `class` carries
 * a `program`, unlike the student's class, which has a `faculty`.
 */
export const TeacherCourse = named('TeacherCourse', Type.Object({
  id: id('Cours ; ouvre son espace.', { ex: 1 }),
  ...allOptional({
    name: text('Cours.', { ex: 'Algorithmique avancée' }),
    code: text('Code.', { ex: 'INF201' }),
    class: map('Classe.', allOptional({ name: text('Classe.', { ex: 'L2 Génie logiciel' }), program: text('Filière.', { nullable: true }) })),
    credits: num('Crédits.', { nullable: true }),
    semester: Type.Union([Type.Number(), Type.String(), Type.Null()], { description: 'Semestre.', 'x-lecture': 'str' }),
    coefficient: num('Coefficient.', { nullable: true }),
    ca_weight: num('Part de l’évaluation continue, en pour cent.', { nullable: true }),
    students_count: count('Étudiants.'),
    materials_count: count('Supports.'),
    assignments_count: count('Travaux.'),
    assessments_count: count('Évaluations.'),
  }),
}));

/**
 * Every top-level member may be missing, but a course that is listed must still have its `id`, as
 * that rule comes from `TeacherCourse`. `slot(true)` gives slots with the class and `course_id`,
 * which ties a slot to its course.
 */
export const TeacherDashboard = Type.Object(
  allOptional({
    teacher: map(
      'L’enseignant.',
      allOptional({
        name: text('Nom.'),
        display_name: text('Nom d’affichage.', { ex: 'Prof. Jean-Pierre Mukendi' }),
        matricule: text('Matricule.'),
        specialty: text('Spécialité.', { nullable: true }),
      }),
    ),
    year: text('Année.'),
    counts: map(
      'Compteurs.',
      allOptional({
        hours: num('Heures prévues.'),
        hours_done: num('Heures faites.'),
        courses: count('Cours.'),
        students: count('Étudiants.'),
        to_grade: count('Remises à corriger.'),
        unpublished_assessments: count('Évaluations non publiées.'),
      }),
    ),
    today: map('Le jour.', allOptional({ label: text('Le jour en mots.'), slots: list('Créneaux du jour.', slot(true)) })),
    courses: list('Les cours de l’enseignant.', TeacherCourse),
    announcements: announcements('Derniers communiqués.'),
    unread_notifications: num('Notifications non lues.'),
  }),
  { description: 'Tableau de bord ; un membre absent ou null compte comme vide.' },
);

/**
 * `items` is required here, whereas the dashboard may leave out its `courses`.
 */
export const TeacherCourses = Type.Object({ items: list('Les cours de l’enseignant.', TeacherCourse) });

/**
 * Rows have no identifier, so this list is for reading only: grading and the roll call take the
 * student `id` from `GradeSheet` and `Attendance`. `matricule` is optional and can't safely
 * replace it as a key.
 */
export const CourseStudents = Type.Object({
  items: list(
    'Étudiants du cours.',
    Type.Object(
      allOptional({
        name: text('Nom.'),
        matricule: text('Matricule.'),
        initials: text('Initiales données par le serveur.'),
        photo_url: text('Photo.', { nullable: true }),
        phone: text('Téléphone.', { nullable: true }),
        absences: count('Absences.'),
      }),
    ),
  ),
});

/**
 * Rows carry an `id`, which the student's view of the same materials lacks, because a teacher can
 * delete them. A null in `downloads` counts as 0. A row may bring a stored file, an outside link,
 * or neither.
 */
export const Materials = Type.Object({
  items: list(
    'Supports du cours.',
    Type.Object({
      id: id('Support ; sert à le supprimer.', { ex: 4 }),
      ...allOptional({
        title: text('Titre.'),
        kind: text('Code du type (« cours », « td », « tp », « lecture », « video », « autre »).'),
        created_at: dateTime('Publication.', { nullable: true }),
        downloads: count('Téléchargements ; 0 si null.', { nullable: true }),
        download_url: text('Lien signé du fichier.', { nullable: true }),
        url: text('Lien extérieur.', { nullable: true }),
      }),
    }),
  ),
});

/**
 * The three counts are read together: with 30 students, 24 submissions and 20 graded, 6 are
 * missing and 4 wait for a grade. `students_count` sits beside the list since it is the same for
 * every row, and may be absent. A null `assessment_id` means the grades aren't carried over to an
 * assessment.
 */
export const TeacherAssignments = Type.Object({
  items: list(
    'Travaux du cours.',
    Type.Object({
      id: id('Travail ; ouvre ses remises.', { ex: 5 }),
      ...allOptional({
        title: text('Titre.'),
        due_at: dateTime('Échéance.', { nullable: true }),
        submissions_count: count('Remises.'),
        graded_count: count('Corrigées.'),
        assessment_id: id('Évaluation où les notes sont reportées.', { nullable: true }),
      }),
    }),
  ),
  students_count: opt(count('Étudiants du cours.')),
});

/**
 * A period offered when creating an assessment; `id` is required because the choice is made by it,
 * unlike the looser `term` of `AssessmentHeader`.
 */
const Term = Type.Object({ id: id('Période.'), ...allOptional({ name: text('Nom.', { ex: 'Semestre 1' }), grades_locked: flag('Notes verrouillées.') }) });

/**
 * Kept as an object so that others can take its `properties`: the list, the grade sheet and the
 * save answer all reuse them. A null `average` means nothing is graded, which isn't an average of
 * 0. The lock shows up twice, in `locked` and in `term.grades_locked`.
 */
const AssessmentHeader = Type.Object(
  allOptional({
    id: id('Évaluation ; ouvre la grille.'),
    title: text('Intitulé.'),
    kind_label: text('Type.'),
    term: map('Période.', allOptional({ id: id('Période.'), name: text('Nom.'), grades_locked: flag('Verrouillée.') })),
    max_score: num('Note maximale ; 20 si illisible.'),
    weight: num('Poids ; 1 si illisible.'),
    graded_count: count('Notés.'),
    students_count: count('Étudiants.'),
    average: num('Moyenne ; null si rien n’est noté.', { nullable: true }),
    published: flag('Publiée.'),
    locked: flag('Période verrouillée.'),
  }),
);

/**
 * The order inside the spread matters: the later `id` replaces the optional one of the header, so
 * a row can always be opened. Placed first, it would be overwritten and become optional again.
 */
export const Assessments = Type.Object({
  items: list('Évaluations du cours.', Type.Object({ ...AssessmentHeader.properties, id: id('Évaluation ; ouvre la grille.', { ex: 1 }) })),
  terms: list('Périodes, dans l’ordre.', Term),
  kinds: list('Types proposés ; contient « interro ».', Type.Object(allOptional({ code: text('Code envoyé.', { ex: 'interro' }), label: text('Libellé.') }))),
});

/**
 * A score of 0, a null score and `absent` are three different cases: a grade, no grade yet, and a
 * student who wasn't there. Scores may come as text such as "12.5", so convert them before
 * comparing with the header's `max_score`.
 */
export const GradeSheet = Type.Object({
  assessment: map('En-tête de l’évaluation.', AssessmentHeader.properties),
  items: list(
    'Une ligne par étudiant.',
    Type.Object({
      id: id('Étudiant, renvoyé en `student_id`.', { ex: 17 }),
      ...allOptional({
        name: text('Nom.'),
        matricule: text('Matricule.'),
        score: num('Note, texte numérique ou null.', { nullable: true }),
        absent: flag('Absent.'),
      }),
    }),
  ),
});

/**
 * Only the header comes back after saving, with the new average and graded count; the rows aren't
 * sent again, so the screen keeps its own.
 */
export const GradeSaved = Type.Object({
  assessment: map('En-tête mis à jour.', AssessmentHeader.properties),
  message: opt(text('Phrase affichée.')),
});

/**
 * An empty `status` reads as present, so a list nobody has filled in looks like full attendance.
 * `recorded` is what tells the two apart: with 30 empty statuses and `recorded` false, no roll has
 * been saved for that day.
 */
export const Attendance = Type.Object({
  items: list(
    'Étudiants avec leur statut du jour.',
    Type.Object({
      id: id('Étudiant.', { ex: 17 }),
      ...allOptional({
        name: text('Nom.'),
        matricule: text('Matricule.'),
        status: text('« present », « absent », « late », « excused » ; vide : present.', { nullable: true }),
      }),
    }),
  ),
  history: list(
    'Appels enregistrés.',
    Type.Object(
      allOptional({
        date: date('Jour de l’appel.'),
        present: count('Présents.'),
        absent: count('Absents.'),
        late: count('Retards.'),
        excused: count('Excusés.'),
      }),
    ),
  ),
  recorded: flag('L’appel du jour existe.'),
});

/**
 * `published` and `is_open` are separate: a quiz can be published and yet closed to students, so
 * one can't be deduced from the other.
 */
export const TeacherQuizzes = Type.Object({
  items: list(
    'Quiz du cours.',
    Type.Object({
      id: id('Quiz ; ouvre ses résultats.', { ex: 3 }),
      ...allOptional({
        title: text('Titre.'),
        questions_count: count('Questions.'),
        duration_minutes: count('Durée.'),
        participants: count('Participants.'),
        closes_at: dateTime('Clôture.', { nullable: true }),
        published: flag('Publié.'),
        is_open: flag('Ouvert aux étudiants.'),
      }),
    }),
  ),
});

/**
 * Ranking comes from the position in `items`; no row has a rank member, so sorting again would
 * change the places. `participants` over `students` gives the turnout: 24 of 30 is 80 %. A null
 * `best_score` means no score, not 0.
 */
export const QuizResults = Type.Object({
  quiz: map('Le quiz.', allOptional({ title: text('Titre.'), course: text('Cours.'), max_score: num('Score maximal.') })),
  stats: map(
    'Statistiques.',
    allOptional({
      participants: count('Participants.'),
      students: count('Étudiants.'),
      average: num('Moyenne.', { nullable: true }),
      best: num('Meilleur score.', { nullable: true }),
      lowest: num('Plus faible.', { nullable: true }),
    }),
  ),
  items: list(
    'Classement, dans l’ordre envoyé.',
    Type.Object(
      allOptional({
        name: text('Nom.'),
        attempts: count('Tentatives.'),
        last_submitted_at: dateTime('Dernière remise.', { nullable: true }),
        best_score: num('Meilleur score ; null sans score.', { nullable: true }),
        max_score: num('Maximum.', { nullable: true }),
      }),
    ),
  ),
});

/**
 * There is a row per student, including those who handed in nothing, whose `submission` is null.
 * The identifier needed for grading lies inside `submission`, so such a row can't be graded. An
 * unreadable maximum falls back to 10 here, not to the 20 of an assessment.
 */
export const Submissions = Type.Object({
  assignment: map('Le travail.', allOptional({ max_score: num('Note maximale ; 10 si illisible.', { ex: 10 }) })),
  items: list(
    'Une ligne par étudiant.',
    Type.Object(
      allOptional({
        name: text('Nom.'),
        matricule: text('Matricule.'),
        initials: text('Initiales.'),
        photo_url: text('Photo.', { nullable: true }),
        submission: nullableMap(
          'La remise ; null sans remise.',
          allOptional({
            id: id('Remise ; sert au chemin de notation.'),
            graded: flag('Notée.'),
            score: num('Note.', { nullable: true }),
            late: flag('En retard.'),
            submitted_at: dateTime('Remise.', { nullable: true }),
            content: text('Réponse écrite.', { nullable: true }),
            feedback: text('Appréciation.', { nullable: true }),
            file_url: text('Fichier remis.', { nullable: true }),
          }),
        ),
      }),
    ),
  ),
});

