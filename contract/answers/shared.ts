// Objects that several answers share: the signed-in session, announcements, timetables, errors.
import { Type } from '@sinclair/typebox';
import { allOptional, dateTime, flag, id, list, map, named, num, opt, text, texts, token } from '../schema';

/**
 * The literal accepts the boolean `true` and nothing else: `"true"` or 1 is refused, so a server
 * that merely answers with some JSON doesn't pass for the product. A bare `{ "ok": true }` is
 * enough, as the other two members are informative.
 */
export const Ping = Type.Object(
  {
    ok: Type.Literal(true, { description: 'Exactement true pour un serveur du produit ; toute autre valeur fait refuser l’adresse.', 'x-lecture': 'true exact' }),
    product: opt(text('Nom du produit, affiché après le test de connexion ; peut manquer.', { ex: 'NORU-Tavelo' })),
    version: opt(text('Version du serveur ; peut manquer.', { ex: '1.0.0' })),
  },
  { description: 'Test de connexion ; jamais enveloppé dans `data` par le serveur de référence.' },
);

/**
 * Its `id` names the child and isn't the `user.id` of the session, which is the parent's; sending
 * the wrong one on a student path would ask for another person's data.
 */
const Child = Type.Object({
  id: id('Identifiant de l’enfant, envoyé en `student_id` sur les chemins /student/.', { ex: 1066 }),
  name: text('Nom de l’enfant.', { ex: 'Mbala Lumbu Daniel' }),
  class: opt(text('Classe de l’enfant ; peut manquer.', { ex: '6e primaire A', nullable: true })),
});

/**
 * The password flag may come inside `user` or at the top level, so a reader has to look at both.
 * For `modules`, absent and null mean that everything is on, whereas a list switches on only what
 * it names: `["attendance"]` leaves the timetable and online payment off. `is_higher` is required
 * because it decides how grades are expressed; most other institution members have a default or
 * may simply be left out.
 */
export const Session = Type.Object(
  {
    role: text('« teacher », « parent », ou un autre rôle (étudiant, élève) : choisit l’espace ouvert.', { ex: 'student' }),
    user: map('La personne connectée.', {
      id: id('Identifiant de l’utilisateur (clé des pages d’accueil).', { ex: 3 }),
      name: text('Nom complet.', { ex: 'Kabeya Mbuyi Grâce' }),
      photo_url: opt(text('Adresse de la photo ; initiales sinon.', { nullable: true })),
      role_label: opt(text('Rôle dans les mots de l’institution.', { ex: 'Étudiant', nullable: true })),
      must_change_password: opt(flag('Un premier mot de passe doit être remplacé.')),
    }),
    must_change_password: opt(flag('Le même drapeau, au premier niveau.')),
    institution: map('L’institution de l’utilisateur.', {
      name: text('Nom complet.', { ex: 'Université Tavelo de Kinshasa' }),
      short_name: opt(text('Nom court de la barre de titre ; « NORU-Tavelo » sinon.', { ex: 'UTK' })),
      type_label: opt(text('Type d’institution en mots.', { ex: 'Université' })),
      current_year: opt(text('Année académique en cours.', { ex: '2025-2026' })),
      primary_color: opt(text('Couleur d’accent « #RRGGBB » ; bleu par défaut si illisible.', { ex: '#2563EB' })),
      currency: opt(text('« USD » ou « CDF » ; USD si absente.', { ex: 'USD' })),
      is_higher: flag('Enseignement supérieur (notes sur 20, crédits) plutôt qu’une école.', { ex: true }),
      modules: opt(Type.Union([texts('Modules activés (« timetable », « attendance », « online_payment ») ; absent : tous.'), Type.Null()], {
        description: 'Modules activés ; absent ou null : tous.',
        'x-lecture': 'asList',
      })),
      words: opt(Type.Record(Type.String(), Type.String(), { description: 'Mots propres à l’institution (clé anglaise → mot).', 'x-lecture': 'asMap' })),
    }),
    children: opt(list('Pour un parent : les enfants suivis.', Child)),
    unread_notifications: opt(num('Nombre de notifications non lues ; 0 si absent.', { ex: 4 })),
  },
  { description: 'La session : réponse de GET /me, et de POST /login sans son `token`.' },
);

/**
 * Merges `token` and the `Session` members into one flat object, so removing `token` leaves
 * exactly a session, and a member added to `Session` reaches the login answer too.
 */
export const Login = Type.Composite([
  Type.Object({ token: token('Jeton porteur des appels suivants (en-tête Authorization: Bearer).', { ex: 'k3J…' }) }),
  Session,
]);

/**
 * Even `id` is optional here, unlike in most lists, so a card can't count on it as a key. The
 * schema isn't exported: other answers reach it through `announcements`.
 */
const Announcement = named('Announcement', Type.Object(
  allOptional({
    id: id('Identifiant du communiqué.'),
    title: text('Titre ; « — » si absent.', { ex: 'Coupure d’électricité au campus' }),
    body: text('Texte ; vide si absent.'),
    category: text('« urgent », « examen », « finance », « evenement » ou autre : couleur de l’étiquette.', { ex: 'urgent' }),
    category_label: text('Texte de l’étiquette.', { ex: 'Urgent' }),
    pinned: flag('Épinglé.'),
    published_at: dateTime('Date de publication.', { ex: '2026-05-06T07:00:00Z' }),
    expires_at: dateTime('Fin de validité.', { nullable: true }),
    course: text('Cours concerné.', { nullable: true }),
    author: text('Auteur.', { ex: 'Secrétariat général', nullable: true }),
    class: text('Classe destinataire.', { nullable: true }),
    attachment_url: text('Lien signé de la pièce jointe.', { nullable: true }),
  }),
  { description: 'Un communiqué, tel que la carte et la page le lisent.' },
));

/**
 * Wraps the one shared item schema in a new list on each call, so the description can differ while
 * the shape can't.
 */
export const announcements = (description: string) => list(description, Announcement);

/**
 * The array order is already the display order, so `pinned` marks a card and is no reason to sort
 * again.
 */
export const AnnouncementList = Type.Object({ items: announcements('Les communiqués, dans l’ordre d’affichage.') });

/**
 * Both forms are built once, when the module loads. This works above the definition of `slotOf`
 * only because function declarations are hoisted; as a `const` arrow it would throw here.
 */
const slots = { student: slotOf(false), teacher: slotOf(true) };

/**
 * Returns one of the two prebuilt schemas instead of building another, so dashboards and
 * timetables refer to the same object under the same name.
 */
export const slot = (forTeacher: boolean) => (forTeacher ? slots.teacher : slots.student);

/**
 * The two forms share the times, course, room, kind and colour. The spread adds `class` and
 * `course_id` for a teacher, or `teacher` for a student.
 */
function slotOf(forTeacher: boolean) {
  // Each form needs its own name since their members differ; one name for both would stand for two
  // shapes.
  return named(forTeacher ? 'TeacherSlot' : 'StudentSlot', Type.Object(
    allOptional({
      starts_at: text('Début, tel qu’affiché (« 08:00 »).', { ex: '08:00' }),
      ends_at: text('Fin, telle qu’affichée.', { ex: '10:00' }),
      course: text('Cours.', { ex: 'Bases de données' }),
      ...(forTeacher
        ? { class: text('Classe (forme enseignant).', { ex: 'L2 Génie logiciel', nullable: true }), course_id: id('Cours du créneau.') }
        : { teacher: text('Enseignant (forme étudiant).', { nullable: true }) }),
      room: text('Salle.', { ex: 'Salle B12', nullable: true }),
      kind: text('Type de créneau, affiché en capitales ; « cours » si absent.', { ex: 'cours' }),
      color: text('Couleur « #RRGGBB » ; accent de l’institution si absente.', { ex: '#0F9F6E', nullable: true }),
    }),
  ));
}

/**
 * The argument only changes the slots; days, labels and `today` are the same for students and
 * teachers.
 */
export function timetable(forTeacher: boolean) {
  // `today` is compared with the `day` number of an entry, not with its index: 3 opens the tab
  // whose `day` is 3, even if it is the first of the array.
  return Type.Object(
    {
      days: list(
        'Un onglet par jour, dans l’ordre.',
        Type.Object({
          day: num('Numéro du jour.', { ex: 1 }),
          label: text('Texte de l’onglet.', { ex: 'Lundi' }),
          slots: list('Créneaux du jour, dans l’ordre.', slot(forTeacher)),
        }),
      ),
      today: opt(num('Numéro du jour courant, aussi l’onglet ouvert ; 1 si absent.', { ex: 3 })),
    },
    { description: 'Horaire de la semaine.' },
  );
}

/**
 * Only the boolean `true` marks a row as read; 1 or "true" leaves it unread. `unread` is a count
 * sent by the server, so a reader needn't derive it from the rows. An unknown `icon` falls back to
 * the bell.
 */
export const Notifications = Type.Object({
  items: list(
    'Les notifications, dans l’ordre d’affichage.',
    Type.Object({
      id: id('Renvoyé pour marquer la notification comme lue.', { ex: 1 }),
      title: text('Première ligne.', { ex: 'Nouvelle note publiée' }),
      body: opt(text('Deuxième ligne.', { nullable: true })),
      created_at: dateTime('Moment, affiché en temps relatif.', { ex: '2026-05-06T06:00:00Z' }),
      read: flag('Lue quand exactement true.'),
      icon: opt(text('« award », « book », « edit », « check », « megaphone », « wallet », « alert »… ; une cloche sinon.', { ex: 'award' })),
    }),
  ),
  unread: num('Nombre de notifications non lues.', { ex: 4 }),
});

/** A write's answer when the Part relies on success alone. */
export const Done = Type.Object(
  { message: opt(text('Phrase affichée en toast.', { ex: 'Enregistré.' })) },
  { description: 'Tout succès convient ; un `message` éventuel est affiché.' },
);

/**
 * `message` is built with `Type.String` directly to set a minimum length: an empty text would
 * leave the user facing a refusal without a word. `errors` holds an array per field, since one
 * field may break several rules. After a 409, the chosen `slug` is sent back with the login, while
 * `name` is only for display.
 */
export const Failure = Type.Object(
  {
    message: Type.String({ minLength: 1, description: 'Phrase française montrée telle quelle.', 'x-lecture': 'str' }),
    errors: opt(Type.Record(Type.String(), Type.Array(Type.String()), { description: 'Sur un 422 : messages par champ.', 'x-lecture': 'asMap' })),
    institutions: opt(
      list(
        'Sur un 409 de /login : les institutions où l’identifiant existe.',
        Type.Object({ name: text('Nom affiché.', { ex: 'Complexe scolaire Tavelo' }), slug: text('Renvoyé en `institution`.', { ex: 'cs-tavelo' }) }),
      ),
    ),
  },
  { description: 'Tout refus : `{ message }` en français, jamais enveloppé.' },
);

