// The server contract: every endpoint the app calls, with its request, its answer after the
// client's unwrapping of `data`, and the refusals that mean something to the app.
import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import * as P from './answers/portal';
import * as S from './answers/shared';
import * as T from './answers/teacher';
import { flag, id, num, opt, text } from './schema';

/**
 * Matched against the session by `checkServer`, whose `roleOf` turns any role string other than «
 * teacher » or « parent » into 'student'. A new role added here would need its own case there, or
 * its reads would be made as a student's.
 */
export type Role = 'student' | 'parent' | 'teacher';
/**
 * The check picks its reads by 'GET' and looks up just two POST rows, `/login` and `/logout`. The
 * other POST rows and the DELETE row describe the contract without being sent by it.
 */
export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * One status the app may meet on a row, with what the user then sees. `checkServer` does not
 * consult these entries itself: it decides from the status of the failure, so a change of meaning
 * here does not change its verdicts.
 */
export interface Refusal {
  status: number;
  meaning: string;
}

/**
 * Method and path together identify a row: `/teacher/courses/{id}/materials` appears once as GET
 * and once as POST. `row()` in the check takes the first match and throws when there is none, and
 * it asks for `/login`, `/logout` and `/me` by literal path, so renaming one of these means
 * changing the check too.
 */
export interface Endpoint {
  method: Method;
  /** Under "{server}/api/v1", with `{id}` for an id; the connection test is the one row outside. */
  path: string;
  summary: string;
  /** Who calls it; [] for calls made before sign-in. */
  roles: Role[];
  /** Skipped by the app when the institution's `modules` lacks it. */
  module?: 'timetable';
  /**
   * Of these properties the check looks for `date` alone: when present it sends the chosen day,
   * today by default. `student_id` is left to the client, which gets it from `api.studentId`. A
   * required parameter of another name would not be sent until `readRow` learns it.
   */
  query?: TObject;
  /**
   * Absent when the call sends no fields, as for `/logout`. The check does not build requests from
   * this schema: its login body is written by hand and has to be kept in step with the `/login`
   * row.
   */
  body?: { kind: 'json' | 'multipart'; schema: TObject };
  /** Name of the answer in the document's components. */
  name: string;
  /**
   * The whole row goes to `checkAnswer` along with the JSON parsed from the raw text, so this
   * schema is what a successful read is held to.
   */
  answer: TSchema;
  /** The reference server's success status (the app accepts any 2xx). */
  status?: 200 | 201;
  /**
   * May be empty, as on the connection test, where no refusal has a meaning of its own.
   */
  refusals: Refusal[];
  /** For a path with `{id}`: the list whose first item gives the id. */
  idFrom?: { path: string; list: string };
}

/**
 * Serves as the row's path and as the value that `fullPath` and the check compare with. The check
 * makes this call first and then leaves it out of the later reads, so all of them must use this
 * constant.
 */
export const PING_PATH = '/api/ping';
/**
 * Rows store their path without it: `/login` becomes `/api/v1/login` in `fullPath`. A row written
 * with the prefix would get it twice.
 */
export const API_PREFIX = '/api/v1';

/** The full path of a row on the server. */
export const fullPath = (e: Endpoint): string => (e.path === PING_PATH ? PING_PATH : `${API_PREFIX}${e.path}`);

/**
 * Not used on `/login`, where no session exists yet and a 401 speaks of the credentials instead;
 * that row writes its own entry.
 */
const R401: Refusal = { status: 401, meaning: 'Jeton absent, invalide ou expiré : l’app met fin à la session (« Session expirée : reconnectez-vous. »).' };
/**
 * `/me` does not share this entry, because a 403 there signs the user out instead of showing a
 * message.
 */
const R403: Refusal = { status: 403, meaning: 'Rôle ou objet d’un autre, ou mot de passe à changer d’abord : le `message` est affiché.' };
/**
 * Reaches GET rows through `readOne`, so just those whose path holds an `{id}`.
 */
const R404: Refusal = { status: 404, meaning: 'Objet introuvable : le `message` est affiché.' };
/**
 * Mostly for calls that send data; the attendance read adds it as well, since its `date` parameter
 * can be refused.
 */
const R422: Refusal = { status: 422, meaning: 'Données refusées : le `message` est affiché ; `errors` donne les messages par champ.' };
/**
 * Listed on the two rows that take a password: `/login` and `/password`.
 */
const R429: Refusal = { status: 429, meaning: 'Trop de tentatives : l’app affiche « Trop de tentatives : patientez une minute. » ; le serveur de référence envoie `Retry-After`, que l’app ne lit pas.' };
/**
 * Goes with calls that carry a body; no GET row lists it.
 */
const R400: Refusal = { status: 400, meaning: 'Requête illisible : le `message` français est affiché.' };
/**
 * Joined to rows through `upload` alone, as is 415.
 */
const R413: Refusal = { status: 413, meaning: 'Fichier ou requête trop volumineux : le `message` est affiché.' };
const R415: Refusal = { status: 415, meaning: 'Type de contenu ou de fichier refusé : le `message` est affiché.' };
/**
 * Listed on rows that save something, not on reads. It also falls in the 500 to 599 range of
 * `isFault`, so code that sorts statuses meets it both as a listed refusal and as a server fault.
 */
const R503: Refusal = { status: 503, meaning: 'Serveur momentanément occupé (une autre écriture tient la base) ou en cours d’arrêt : rien n’est enregistré ; le `message` est affiché, un nouvel essai peut réussir.' };
/**
 * Kept out of `write` because it concerns grading: the four rows that grade a submission, create
 * an assessment, or save or publish grades append it themselves.
 */
const R423: Refusal = { status: 423, meaning: 'Période verrouillée : rien n’est enregistré ; le `message` est affiché.' };

/**
 * These four lists are shared by reference between rows. A row that needs one more status spreads
 * the list into a new array, as in `[...write, R423]`; pushing into it would alter every row that
 * uses it.
 */
const read = [R401, R403];
/**
 * Selected by `portal` and `teacher` from the path: `/student/courses` gets `read`,
 * `/student/courses/{id}` gets this one.
 */
const readOne = [R401, R403, R404];
const write = [R400, R401, R403, R404, R422, R503];
/**
 * The `write` statuses plus 413 and 415, for the three multipart rows that may carry a file.
 */
const upload = [R400, R401, R403, R404, R413, R415, R422, R503];

/**
 * A parent reads what a student reads, once per child in the check. The rows that hand in work or
 * start a quiz write `['student']` instead, so using this constant there would extend them to
 * parents.
 */
const PORTAL: Role[] = ['student', 'parent'];
const TEACHER: Role[] = ['teacher'];
/**
 * Besides `/me`, which the check calls on its own, `/notifications` is the one GET row with these
 * roles. It is read once, before the rounds per child, because its path does not start with
 * `/student/`.
 */
const ANYONE: Role[] = ['student', 'parent', 'teacher'];

/**
 * Optional because a student's own calls go without it; for a parent following child 1066 the
 * check shows `/student/grades?student_id=1066`. The POST rows under `/student/` reuse it.
 */
const studentQuery = Type.Object({
  student_id: opt(id('L’enfant suivi : ajouté par l’app à chaque appel /student/ d’un parent.', { ex: 1066 })),
});

/**
 * `as const` keeps `kind` as the literal 'json'; without it the type would widen to string and no
 * longer fit `Endpoint.body`.
 */
const json = (schema: TObject) => ({ kind: 'json' as const, schema });
/**
 * Form fields travel as text, so numbers in these schemas are strings: the payment `amount` is «
 * 150.00 », whereas a JSON row such as the grading one uses `num`.
 */
const multipart = (schema: TObject) => ({ kind: 'multipart' as const, schema });
/**
 * Sets no minimum length, so both a missing field and an empty string satisfy it, which
 * `payer_name` relies on.
 */
const field = (description: string) => opt(Type.String({ description }));
/**
 * Required as it stands, as for the payment `proof`; rows where the photo may be left out wrap it
 * in `opt`. The media type is a schema annotation and does not restrict which image format is
 * sent.
 */
const file = (description: string) => Type.String({ description, contentMediaType: 'application/octet-stream' });

/**
 * Builds a GET row for the portal. `more` is spread last, so what it gives replaces the default
 * instead of adding to it: passing `query` would drop `student_id`, and passing `refusals` would
 * drop the list picked from the path. A path with `{id}` also needs `idFrom` in `more`, otherwise
 * the check would send the braces to the server as they are.
 */
const portal = (path: string, summary: string, name: string, answer: TSchema, more: Partial<Endpoint> = {}): Endpoint => ({
  method: 'GET',
  path,
  summary,
  roles: PORTAL,
  query: studentQuery,
  name,
  answer,
  refusals: path.includes('{id}') ? readOne : read,
  ...more,
});

/**
 * Differs from `portal` in its roles and in having no default `query`. The attendance row shows
 * the replacing at work: it passes its own `query` with `date`, and has to repeat `readOne` before
 * adding R422.
 */
const teacher = (path: string, summary: string, name: string, answer: TSchema, more: Partial<Endpoint> = {}): Endpoint => ({
  method: 'GET',
  path,
  summary,
  roles: TEACHER,
  name,
  answer,
  refusals: path.includes('{id}') ? readOne : read,
  ...more,
});

/**
 * The check takes the id of the first item: if that is 12, `/teacher/courses/{id}/students` is
 * requested as `/teacher/courses/12/students`. Other courses are not visited, and with an empty
 * list the dependent rows are logged as skipped, not as failures.
 */
const COURSES = { path: '/teacher/courses', list: 'items' };

/**
 * Order matters: the check reads rows from top to bottom and remembers each answer under the row's
 * path, `{id}` included. A row with `idFrom` must come after the one it names, or no id is found
 * and it is skipped. For teachers the chain has three links: courses, then
 * `/teacher/courses/{id}/assignments`, then `/teacher/assignments/{id}/submissions`. A `/student/`
 * row can only draw on another `/student/` row, because the remembered answers are cleared before
 * each child's round.
 */
export const ENDPOINTS: Endpoint[] = [
  {
    method: 'GET', path: PING_PATH, summary: 'Test de connexion de l’écran du serveur.', roles: [], name: 'Ping', answer: S.Ping, refusals: [],
  },
  {
    method: 'POST', path: '/login', summary: 'Connexion : donne le jeton et la session.', roles: [], name: 'Login', answer: S.Login,
    body: json(Type.Object({
      login: text('E-mail, matricule ou téléphone, tel que saisi.', { ex: 'etudiant@demo.tavelo' }),
      password: text('Mot de passe.'),
      device_name: text('Nom de l’appareil.', { ex: 'check-server' }),
      institution: opt(text('Slug de l’institution choisie après un 409.', { ex: 'cs-tavelo' })),
    })),
    refusals: [
      { status: 401, meaning: 'Identifiant ou mot de passe incorrect : le `message` du serveur est affiché (la session n’est pas touchée).' },
      { status: 409, meaning: 'Identifiant présent dans plusieurs institutions : `institutions` (liste de `name` et `slug`) ; l’app fait choisir puis renvoie `institution`.' },
      R422, R429, R400, R503,
    ],
  },
  {
    method: 'POST', path: '/logout', summary: 'Fin de l’usage du jeton.', roles: ANYONE, name: 'Logout', answer: Type.Null({ description: 'Rien : tout succès convient (échec ignoré).' }),
    refusals: [R401],
  },
  {
    method: 'GET', path: '/me', summary: 'Restauration de la session au démarrage.', roles: ANYONE, name: 'Session', answer: S.Session,
    refusals: [
      R401,
      { status: 402, meaning: 'Accès suspendu : l’app déconnecte l’utilisateur.' },
      { status: 403, meaning: 'Compte refusé : l’app déconnecte l’utilisateur.' },
    ],
  },
  {
    method: 'POST', path: '/password', summary: 'Changement du mot de passe.', roles: ANYONE, name: 'PasswordChanged',
    answer: Type.Object({ must_change_password: opt(flag('Toujours false après le changement.')), message: opt(text('Phrase affichée.')) }),
    body: json(Type.Object({
      current_password: text('Mot de passe actuel, tel que saisi.'),
      password: text('Nouveau mot de passe.'),
      password_confirmation: text('Confirmation.'),
    })),
    refusals: [R400, R401, R422, R429, R503],
  },
  {
    method: 'GET', path: '/notifications', summary: 'Notifications de l’utilisateur.', roles: ANYONE, name: 'Notifications', answer: S.Notifications, refusals: read,
  },
  {
    method: 'POST', path: '/notifications/read', summary: 'Marque une notification (`ids`) ou toutes (corps vide) comme lues.', roles: ANYONE, name: 'NotificationsRead',
    answer: Type.Object({ unread: opt(num('Non lues restantes.')), message: opt(text('Phrase affichée.')) }),
    body: json(Type.Object({ ids: opt(Type.Array(Type.Integer(), { description: 'La notification touchée ; absent : toutes.' })) })),
    refusals: [R400, R401, R403, R422, R503],
  },
  portal('/student/announcements', 'Communiqués du portail.', 'StudentAnnouncements', S.AnnouncementList),
  portal('/student/timetable', 'Horaire de la semaine.', 'StudentTimetable', S.timetable(false), { module: 'timetable' }),
  portal('/student/dashboard', 'Tableau de bord du portail.', 'StudentDashboard', P.Dashboard),
  portal('/student/grades', 'Notes publiées de l’année.', 'Grades', P.Grades),
  portal('/student/results', 'Résultats et délibérations publiés.', 'Results', P.Results),
  portal('/student/cursus', 'Parcours : inscriptions et admission.', 'Cursus', P.Cursus),
  portal('/student/profile', 'Fiche de l’étudiant ou de l’élève.', 'Profile', P.Profile),
  {
    method: 'POST', path: '/student/profile', summary: 'Mise à jour du téléphone et de l’adresse.', roles: PORTAL, query: studentQuery, name: 'ProfileSaved', answer: S.Done,
    body: json(Type.Object({ phone: text('Téléphone, sans espaces autour.'), address: text('Adresse, sans espaces autour.') })),
    refusals: write,
  },
  portal('/student/payments', 'Frais, relevé et historique des paiements.', 'Payments', P.Payments),
  {
    method: 'POST', path: '/student/payments', summary: 'Déclaration d’un paiement avec sa preuve.', roles: PORTAL, query: studentQuery, name: 'PaymentDeclared', status: 201,
    answer: Type.Object({ message: opt(text('Phrase affichée.')) }, { description: 'Tout succès convient ; le serveur de référence y joint la déclaration enregistrée.' }),
    body: multipart(Type.Object({
      fee_type_id: text('Frais payé.'), amount: text('Montant, deux décimales et un point (« 150.00 »).'), method: text('Code du mode de paiement.'),
      reference: text('Référence de la transaction.'), payer_name: field('Nom du payeur (peut être vide).'), proof: file('Photo de la preuve.'),
    })),
    refusals: upload,
  },
  portal('/student/card', 'Carte d’étudiant ou d’élève.', 'Card', P.Card),
  portal('/student/courses', 'Cours suivis.', 'StudentCourses', P.Courses),
  portal('/student/courses/{id}', 'Détail d’un cours.', 'StudentCourse', P.CourseDetail, { idFrom: { path: '/student/courses', list: 'items' } }),
  portal('/student/assignments', 'Travaux pratiques.', 'StudentAssignments', P.Assignments),
  portal('/student/assignments/{id}', 'Un travail avec sa remise.', 'StudentAssignment', P.Assignment, { idFrom: { path: '/student/assignments', list: 'items' } }),
  {
    method: 'POST', path: '/student/assignments/{id}/submit', summary: 'Remise d’un travail : réponse écrite et/ou photo.', roles: ['student'], query: studentQuery, name: 'AssignmentSubmitted', answer: S.Done,
    body: multipart(Type.Object({ content: field('Réponse écrite, envoyée quand non vide.'), file: opt(file('Photo de la copie.')) })),
    refusals: upload,
  },
  portal('/student/quizzes', 'Quiz.', 'StudentQuizzes', Type.Object({ items: Type.Array(P.Quiz, { description: 'Quiz.', 'x-lecture': 'asList' }) })),
  portal('/student/quizzes/{id}', 'Un quiz avec ses tentatives et corrections.', 'StudentQuiz', P.QuizDetail, { idFrom: { path: '/student/quizzes', list: 'items' } }),
  {
    method: 'POST', path: '/student/quizzes/{id}/start', summary: 'Début d’une tentative.', roles: ['student'], query: studentQuery, name: 'QuizStart', answer: P.QuizStart,
    body: json(Type.Object({})), refusals: write,
  },
  {
    method: 'POST', path: '/student/quizzes/{id}/submit', summary: 'Remise des réponses d’une tentative.', roles: ['student'], query: studentQuery, name: 'QuizResult', answer: P.QuizResult,
    body: json(Type.Object({
      attempt_id: Type.Union([Type.Integer(), Type.String()], { description: 'La valeur reçue au début.' }),
      answers: Type.Record(Type.String(), Type.Unknown(), { description: 'Clé de question → index, liste d’index croissants, ou texte.' }),
    })),
    refusals: [R400, R401, R403, R404, { status: 422, meaning: 'La tentative ne peut pas être acceptée (déjà remise, temps écoulé…) : le `message` est affiché.' }, R503],
  },
  teacher('/teacher/dashboard', 'Tableau de bord de l’enseignant.', 'TeacherDashboard', T.TeacherDashboard),
  teacher('/teacher/timetable', 'Horaire de l’enseignant.', 'TeacherTimetable', S.timetable(true), { module: 'timetable' }),
  teacher('/teacher/announcements', 'Communiqués de l’espace enseignant.', 'TeacherAnnouncements', S.AnnouncementList),
  teacher('/teacher/courses', 'Cours de l’enseignant.', 'TeacherCourses', T.TeacherCourses),
  teacher('/teacher/courses/{id}/students', 'Étudiants d’un cours.', 'CourseStudents', T.CourseStudents, { idFrom: COURSES }),
  teacher('/teacher/courses/{id}/materials', 'Supports d’un cours.', 'Materials', T.Materials, { idFrom: COURSES }),
  {
    method: 'POST', path: '/teacher/courses/{id}/materials', summary: 'Publication d’un support (photo ou lien).', roles: TEACHER, name: 'MaterialPublished', answer: S.Done,
    body: multipart(Type.Object({
      title: text('Titre.'), kind: text('Code du type.'), description: field('Description, quand non vide.'), url: field('Lien, quand non vide.'), file: opt(file('Photo du document.')),
    })),
    refusals: upload,
  },
  {
    method: 'DELETE', path: '/teacher/materials/{id}', summary: 'Suppression d’un support.', roles: TEACHER, name: 'MaterialDeleted', answer: S.Done, refusals: [...readOne, R503],
  },
  teacher('/teacher/courses/{id}/assignments', 'Travaux d’un cours.', 'TeacherAssignments', T.TeacherAssignments, { idFrom: COURSES }),
  {
    method: 'POST', path: '/teacher/courses/{id}/assignments', summary: 'Publication d’un travail.', roles: TEACHER, name: 'AssignmentPublished', answer: S.Done,
    body: json(Type.Object({
      title: text('Titre.'), kind: text('Code du type (« tp », « exercice », « devoir », « projet »).'), instructions: text('Consignes.', { nullable: true }),
      max_score: num('Note maximale.'), due_at: text('Échéance en heure locale, ou null.', { nullable: true }), allow_late: flag('Retard permis.'), create_assessment: flag('Reporter les notes dans les cotes.'),
    })),
    refusals: write,
  },
  teacher('/teacher/assignments/{id}/submissions', 'Remises d’un travail.', 'Submissions', T.Submissions, { idFrom: { path: '/teacher/courses/{id}/assignments', list: 'items' } }),
  {
    method: 'POST', path: '/teacher/submissions/{id}/grade', summary: 'Notation d’une remise.', roles: TEACHER, name: 'SubmissionGraded', answer: S.Done,
    body: json(Type.Object({ score: num('Note.'), feedback: text('Appréciation, ou null.', { nullable: true }) })),
    refusals: [...write, R423],
  },
  teacher('/teacher/courses/{id}/assessments', 'Évaluations, périodes et types d’un cours.', 'Assessments', T.Assessments, { idFrom: COURSES }),
  {
    method: 'POST', path: '/teacher/courses/{id}/assessments', summary: 'Création d’une évaluation.', roles: TEACHER, name: 'AssessmentCreated', answer: S.Done, status: 201,
    body: json(Type.Object({ title: text('Intitulé.'), kind: text('Code du type.'), term_id: id('Période.'), max_score: num('Note maximale.'), weight: num('Poids.') })),
    refusals: [...write, R423],
  },
  teacher('/teacher/assessments/{id}/grades', 'Grille de notes d’une évaluation.', 'GradeSheet', T.GradeSheet, { idFrom: { path: '/teacher/courses/{id}/assessments', list: 'items' } }),
  {
    method: 'POST', path: '/teacher/assessments/{id}/grades', summary: 'Enregistrement de la grille.', roles: TEACHER, name: 'GradesSaved', answer: T.GradeSaved,
    body: json(Type.Object({
      grades: Type.Array(Type.Object({ student_id: id('Étudiant.'), score: num('Note.', { nullable: true }), absent: flag('Absent.') }), { description: 'Une ligne par étudiant, dans l’ordre.' }),
    })),
    refusals: [...write, R423],
  },
  {
    method: 'POST', path: '/teacher/assessments/{id}/publish', summary: 'Publication des notes.', roles: TEACHER, name: 'GradesPublished', answer: T.GradeSaved,
    body: json(Type.Object({})), refusals: [...write, R423],
  },
  teacher('/teacher/courses/{id}/attendance', 'Appel d’un jour.', 'Attendance', T.Attendance, {
    idFrom: COURSES,
    query: Type.Object({ date: text('Le jour, « AAAA-MM-JJ ».', { ex: '2026-05-06' }) }),
    refusals: [...readOne, R422],
  }),
  {
    method: 'POST', path: '/teacher/courses/{id}/attendance', summary: 'Enregistrement de l’appel.', roles: TEACHER, name: 'AttendanceSaved', answer: S.Done,
    body: json(Type.Object({
      date: text('Le jour, « AAAA-MM-JJ ».'),
      rows: Type.Array(Type.Object({ student_id: id('Étudiant.'), status: text('« present », « absent », « late » ou « excused ».') }), { description: 'Une ligne par étudiant.' }),
    })),
    refusals: write,
  },
  {
    method: 'POST', path: '/teacher/courses/{id}/announcements', summary: 'Publication d’un communiqué au cours.', roles: TEACHER, name: 'AnnouncementPublished', answer: S.Done, status: 201,
    body: json(Type.Object({ title: text('Titre.'), body: text('Message.'), category: text('« annonce », « communique », « examen », « evenement » ou « urgent ».') })),
    refusals: write,
  },
  teacher('/teacher/courses/{id}/quizzes', 'Quiz d’un cours.', 'TeacherQuizzes', T.TeacherQuizzes, { idFrom: COURSES }),
  teacher('/teacher/quizzes/{id}/results', 'Résultats d’un quiz.', 'QuizResults', T.QuizResults, { idFrom: { path: '/teacher/courses/{id}/quizzes', list: 'items' } }),
];

/** A 5xx is a fault of the server, whatever the row: the app shows its `message` or « Erreur du serveur (500). ». */
export const isFault = (status: number): boolean => status >= 500 && status <= 599;

/** Every refusal answers this shape, unwrapped. */
export const FAILURE = S.Failure;
