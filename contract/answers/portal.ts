// Answers of the /student/ rows (students, pupils, and parents for the followed child).
import { Type } from '@sinclair/typebox';
import { allOptional, count, date, dateTime, flag, id, list, map, named, nullableMap, num, opt, text, texts } from '../schema';
import { announcements, slot } from './shared';

/**
 * Enrolment class as the dashboard and the card show it. A function rather than a constant because
 * each caller passes its own description for the same two members. It must stay above `Dashboard`:
 * the schemas are built while the module loads, and a `const` can't be read before its own line
 * has run.
 */
const classOf = (description: string) =>
  map(description, allOptional({ name: text('Classe ou promotion.', { ex: 'L2 Génie logiciel' }), faculty: text('Faculté.', { nullable: true }) }));

/**
 * Nearly everything is optional, so a screen has to cope with `{}`. The exceptions sit inside
 * `assignments` and `quizzes`: a row there must carry its `id`, since that is what opens it, while
 * its other members are wrapped in `opt`. An exam block can arrive at two levels, in
 * `finance.blocks_exams` or in `blocks_exams` beside it, and `finance` itself is null without an
 * enrolment, so a reader has to check both. The sample figures agree with those of `Payments`: 415
 * paid plus 325 left makes the 740 due there. `slot(false)` picks the student form, with a teacher
 * and no class.
 */
export const Dashboard = Type.Object(
  allOptional({
    student: map(
      'L’étudiant ou l’élève suivi.',
      allOptional({
        name: text('Nom.', { ex: 'Kabeya Mbuyi Grâce' }),
        matricule: text('Matricule.', { ex: 'UTK-2023-0142' }),
        photo_url: text('Photo.', { nullable: true }),
        initials: text('Initiales ; « ? » si absentes.', { ex: 'KG' }),
        class: classOf('Inscription validée de l’année ; vide ou absente sans inscription.'),
      }),
    ),
    year: text('Année académique.', { ex: '2025-2026' }),
    counts: map('Compteurs.', allOptional({ courses: count('Nombre de cours, affiché tel quel.', { ex: 7 }) })),
    finance: nullableMap(
      'Situation des frais ; null sans inscription.',
      allOptional({
        balance: num('Solde.', { ex: 325 }),
        paid: num('Payé.', { ex: 415 }),
        currency: text('Devise.', { ex: 'USD' }),
        cleared: flag('Frais obligatoires soldés.'),
        blocks_exams: flag('Examens bloqués.'),
        blocks_results: flag('Résultats bloqués.'),
      }),
    ),
    blocks_exams: flag('Examens bloqués (aussi possible dans `finance`).'),
    blocks_exams_message: text('Formulation du blocage par le serveur.', { nullable: true }),
    today: map('Le jour.', allOptional({ label: text('Le jour en mots.', { ex: 'Mercredi 6 mai' }), slots: list('Créneaux du jour.', slot(false)) })),
    assignments: list(
      'Travaux à remettre.',
      Type.Object({
        id: id('Ouvre le travail.', { ex: 7 }),
        title: opt(text('Titre.')),
        course: opt(text('Cours.')),
        due_at: opt(dateTime('Échéance ; absente : sans date limite.', { nullable: true })),
      }),
    ),
    quizzes: list(
      'Quiz ouverts.',
      Type.Object({
        id: id('Ouvre le quiz.', { ex: 3 }),
        title: opt(text('Titre.')),
        course: opt(text('Cours.')),
        duration_minutes: opt(count('Durée, affichée telle quelle.', { ex: 20 })),
        closes_at: opt(dateTime('Clôture.', { nullable: true })),
      }),
    ),
    grades: list(
      'Dernières notes.',
      Type.Object(
        allOptional({
          title: text('Évaluation.'),
          course: text('Cours.'),
          absent: flag('Absent.'),
          score: num('Note.', { nullable: true, ex: 12.5 }),
          max: num('Maximum.', { ex: 20 }),
        }),
      ),
    ),
    announcements: announcements('Derniers communiqués.'),
    unread_notifications: num('Notifications non lues.', { ex: 4 }),
  }),
  { description: 'Tableau de bord ; chaque membre peut manquer.' },
);

/**
 * Score and maximum pair spread into both the course total and each per-period total of `Grades`,
 * so the two keep the same shape. Either half may be null, so a ratio can't be computed before
 * both are checked. The assessments below don't use this pair: their maximum is called
 * `max_score`, not `max`.
 */
const scoreMax = { score: num('Note.', { nullable: true }), max: num('Maximum.', { nullable: true }) };

/**
 * `enrolled` decides how the rest is read: when it is false the screen shows the state without
 * grades, with `message` as the explanation. Periods are joined by identifier: a course total with
 * `term_id` 2 belongs to the entry of the outer `terms` whose `id` is 2, whatever its position.
 * That outer `id` is required, whereas `term_id` is optional, so a total may have no period to
 * attach to. Assessments name their period in plain text through `term` and can't be joined this
 * way. `passed` has three values, and null (undecided) must not be shown as a failure.
 */
export const Grades = Type.Object(
  allOptional({
    enrolled: flag('Inscrit cette année ; sinon l’état sans notes.', { ex: true }),
    message: text('Explication quand non inscrit.', { nullable: true }),
    is_higher: flag('Enseignement supérieur.'),
    class: text('Classe ou promotion.', { nullable: true }),
    year: text('Année.', { ex: '2025-2026' }),
    terms: list('Périodes de l’année.', Type.Object({ id: id('Période.'), name: opt(text('Nom de la période.', { ex: 'Semestre 1' })) })),
    courses: list(
      'Un objet par cours.',
      Type.Object(
        allOptional({
          name: text('Cours.', { ex: 'Algorithmique avancée' }),
          code: text('Code.', { ex: 'INF201' }),
          credits: num('Crédits (supérieur).', { nullable: true, ex: 6 }),
          coefficient: num('Maximum du cours (école).', { nullable: true }),
          passed: flag('Réussi ; null : non décidé.', { nullable: true }),
          total: nullableMap('Total du cours.', allOptional(scoreMax)),
          terms: list('Total par période.', Type.Object(allOptional({ term_id: id('Période.'), ...scoreMax }))),
          assessments: list(
            'Évaluations publiées.',
            Type.Object(
              allOptional({
                title: text('Intitulé.'),
                kind_label: text('Type.'),
                term: text('Période.', { nullable: true }),
                held_on: date('Date.', { nullable: true }),
                comment: text('Commentaire.', { nullable: true }),
                absent: flag('Absent.'),
                score: num('Note.', { nullable: true }),
                max_score: num('Maximum.', { nullable: true }),
              }),
            ),
          ),
        }),
      ),
    ),
  }),
  { description: 'Notes publiées ; chaque membre peut manquer.' },
);

/**
 * `items` must be present, as an empty array when nothing is published, while the members of a row
 * may all be missing. A withheld result is told by `blocked`, with its reason in
 * `blocked_message`; `result` being null is a separate condition, so test both before reading the
 * decision. `credits_total` holds credits or points depending on the kind of institution, which is
 * why `is_higher` matters when labelling it; without that flag the answer is read as a school's.
 * In `details`, `compensated`, `validated` and `failed` are three separate flags, not one status.
 */
export const Results = Type.Object({
  is_higher: opt(flag('Enseignement supérieur ; absent : école.')),
  items: list(
    'Résultats publiés.',
    Type.Object(
      allOptional({
        label: text('Semestre ou période.', { ex: 'Semestre 1' }),
        year: text('Année.'),
        class: text('Classe.', { nullable: true }),
        published_at: dateTime('Publication.', { nullable: true }),
        blocked: flag('Résultat retenu.'),
        blocked_message: text('Motif du blocage.', { nullable: true }),
        result: nullableMap(
          'Le résultat.',
          allOptional({
            decision: text('Décision du jury.', { ex: 'Semestre validé', nullable: true }),
            mention: text('Mention.', { nullable: true }),
            jury_note: text('Note du jury.', { nullable: true }),
            average: num('Moyenne.', { nullable: true }),
            percentage: num('Pourcentage.', { nullable: true }),
            credits_earned: num('Crédits capitalisés.', { nullable: true }),
            credits_total: num('Crédits (ou points) totaux.', { nullable: true }),
            rank: count('Place, affichée telle quelle.', { nullable: true }),
            class_size: count('Effectif.', { nullable: true }),
            details: list(
              'Détail par cours.',
              Type.Object(
                allOptional({
                  name: text('Cours.'),
                  code: text('Code.'),
                  credits: num('Crédits.', { nullable: true }),
                  max: num('Maximum.', { nullable: true }),
                  score: num('Note.', { nullable: true }),
                  compensated: flag('Compensé.'),
                  validated: flag('Validé.'),
                  failed: flag('Échec.'),
                }),
              ),
            ),
          }),
        ),
      }),
    ),
  ),
});

/**
 * An enrolment row must have `year` and `class`; the rest may be missing or null, as a year still
 * running may have no final decision or average yet. Find the running enrolment by `current`, not
 * by position, because the order is the server's. `admission` is optional as a whole and again
 * member by member, so its presence doesn't promise a diploma.
 */
export const Cursus = Type.Object({
  items: list(
    'Les inscriptions, dans l’ordre du serveur.',
    Type.Object({
      year: text('Année.', { ex: '2025-2026' }),
      current: opt(flag('Inscription en cours.')),
      class: text('Classe.', { ex: 'L2 Génie logiciel' }),
      program: opt(text('Filière.', { nullable: true })),
      faculty: opt(text('Faculté.', { nullable: true })),
      number: opt(text('Numéro d’inscription.', { nullable: true })),
      final_decision: opt(text('Décision finale.', { nullable: true })),
      average: opt(num('Moyenne.', { nullable: true })),
      percentage: opt(num('Pourcentage.', { nullable: true })),
      mention: opt(text('Mention.', { nullable: true })),
    }),
  ),
  admission: opt(
    map(
      'Admission.',
      allOptional({
        previous_school: text('École d’origine.', { nullable: true }),
        diploma: text('Diplôme.', { nullable: true }),
        diploma_year: text('Année du diplôme.', { nullable: true }),
        diploma_percentage: num('Pourcentage au diplôme.', { nullable: true }),
      }),
    ),
  ),
});

/**
 * Builds a group of optional, nullable text members from a table of name and description: `{
 * phone: 'Téléphone.' }` becomes `{ phone: opt(text('Téléphone.', { nullable: true })) }`.
 * `Object.fromEntries` types its result with a plain string index, so TypeScript no longer knows
 * the individual keys: a misspelt name in the table, or in code that uses the derived type, isn't
 * reported by the compiler.
 */
const nullableTexts = (names: Record<string, string>) =>
  Object.fromEntries(Object.entries(names).map(([k, d]) => [k, opt(text(d, { nullable: true }))]));

/**
 * `student` and `account` are both required, though their members may be missing or null. They
 * describe different people when a parent is signed in: `student` is the followed child and
 * `account` the user, so their `phone` and `email` are not interchangeable, nor are those of
 * `guardian`. `birth_date` stands outside the table because `nullableTexts` can only make text
 * members, and `class` and `guardian` because they are objects. The class here carries a
 * `program`, not the `faculty` that `classOf` gives.
 */
export const Profile = Type.Object({
  student: map('La fiche de l’étudiant ou de l’élève.', {
    ...nullableTexts({
      name: 'Nom.', matricule: 'Matricule.', photo_url: 'Photo.', initials: 'Initiales.', sex: '« F » ou autre.',
      birth_place: 'Lieu de naissance.', nationality: 'Nationalité.', province_origin: 'Province d’origine.',
      territory_origin: 'Territoire d’origine.', status_label: 'Statut.', phone: 'Téléphone.', email: 'Adresse électronique.',
      address: 'Adresse.',
    }),
    birth_date: opt(date('Date de naissance.', { nullable: true })),
    class: opt(map('Classe.', nullableTexts({ name: 'Classe.', program: 'Filière.' }))),
    guardian: opt(map('Responsable.', nullableTexts({ name: 'Nom.', relation: 'Lien.', phone: 'Téléphone.', email: 'Adresse électronique.' }))),
  }),
  account: map('Le compte connecté ; le téléphone pré-remplit la fenêtre de contact d’un parent.', nullableTexts({ email: 'Adresse électronique.', phone: 'Téléphone.' })),
});

/**
 * One slice of a fee. `amount` is in the currency of the fee line that holds it, which may differ
 * from the currency of the statement totals. With a rate of 2800, a slice of 280000 on a CDF fee
 * is worth 100 in a USD statement, so slices of different fees can't be summed as they stand.
 */
const Installment = Type.Object(
  allOptional({ label: text('Tranche.', { ex: '1re tranche' }), due_on: date('Échéance.', { nullable: true }), amount: num('Montant, dans la devise du frais.') }),
);

/**
 * Without an enrolment `statement` is absent or null, yet `history` and the other members may
 * still be there, so they have to be read on their own. In the sample, `due` 740 minus `paid` 415
 * gives `balance` 325; `due` covers mandatory fees only, and optional ones have their own pair of
 * totals. Each line holds `amount` in the fee's currency and `amount_main` in the statement's, and
 * only the latter can be compared with the totals. `fee_type_id` is required because a declaration
 * sends it back. `blocks_exams` occurs in the statement, on a line and at the top level.
 */
export const Payments = Type.Object(
  allOptional({
    year: text('Année.', { ex: '2025-2026' }),
    statement: nullableMap(
      'Relevé de l’année ; absent ou null sans inscription.',
      allOptional({
        currency: text('Devise des totaux ; celle de l’institution sinon.', { ex: 'USD' }),
        due: num('Total des frais obligatoires.', { ex: 740 }),
        paid: num('Payé.', { ex: 415 }),
        balance: num('Reste à payer.', { ex: 325 }),
        cleared: flag('Soldé.'),
        pending: num('Déclaré, en attente de validation.'),
        optional_due: num('Frais facultatifs dus.'),
        optional_paid: num('Frais facultatifs payés.'),
        overdue: num('Tranches échues impayées.'),
        rate: num('Taux : CDF pour 1 USD.', { nullable: true, ex: 2800 }),
        blocks_exams: flag('Examens bloqués.'),
        blocks_results: flag('Résultats bloqués.'),
        lines: list(
          'Un frais par ligne.',
          Type.Object({
            fee_type_id: id('Frais, envoyé dans la déclaration.', { ex: 1 }),
            ...allOptional({
              name: text('Frais.', { ex: 'Frais académiques' }),
              amount: num('Montant.', { ex: 650 }),
              currency: text('Devise du frais.', { ex: 'USD' }),
              amount_main: num('Montant converti dans la devise du relevé.', { nullable: true }),
              balance: num('Reste.'),
              pending: num('En attente.'),
              mandatory: flag('Obligatoire.'),
              blocks_results: flag('Conditionne les résultats.'),
              blocks_exams: flag('Conditionne les examens.'),
              installments: list('Tranches.', Installment),
            }),
          }),
        ),
      }),
    ),
    history: list(
      'Paiements faits ou déclarés.',
      Type.Object(
        allOptional({
          amount: num('Montant.', { ex: 100 }),
          currency: text('Devise.', { ex: 'USD' }),
          fee: text('Frais.'),
          paid_at: dateTime('Moment du paiement.', { nullable: true }),
          method_label: text('Mode de paiement.'),
          status: text('« validated », « pending » ou autre.', { ex: 'pending' }),
          status_label: text('Statut en mots.'),
          receipt_number: text('Numéro du reçu.', { nullable: true }),
          verify_url: text('Page publique de vérification du reçu.', { nullable: true }),
        }),
      ),
    ),
    online_payment: flag('Déclarations acceptées depuis l’app.'),
    methods: list('Modes de paiement proposés.', Type.Object(allOptional({ code: text('Code envoyé.', { ex: 'mobile_money' }), label: text('Libellé.') }))),
    payee: map('Bénéficiaire.', allOptional({ name: text('Nom du bénéficiaire.') })),
    blocks_exams: flag('Examens bloqués.'),
    blocks_exams_message: text('Formulation du blocage.', { nullable: true }),
  }),
  { description: 'Frais et paiements ; chaque membre peut manquer. Les montants peuvent venir en texte numérique.' },
);

/**
 * `available` says whether there is a card to draw; if not, `message` explains why. The seven text
 * members of the holder are generated from a list of keys, each key serving as its own
 * description, so adding one there is enough to extend the contract. `class` is added apart since
 * it is an object. An expired card is a different case from an unavailable one: `expired` is its
 * own flag beside the date `expires_on`, which may be null. The institution's members are wrapped
 * one by one, so a card without logo or colours still fits.
 */
export const Card = Type.Object(
  allOptional({
    available: flag('Une carte peut être montrée.', { ex: true }),
    message: text('Explication quand indisponible.', { nullable: true }),
    title: text('Titre de la carte.', { ex: 'Carte d’étudiant' }),
    year: text('Année.'),
    card_number: text('Numéro de carte.', { ex: 'UTK-C-2025-0142' }),
    expires_on: date('Fin de validité.', { nullable: true }),
    expired: flag('Expirée.'),
    verify_url: text('Page publique de vérification, codée dans le QR code.', { nullable: true }),
    student: map('Titulaire.', {
      ...Object.fromEntries(
        ['last_name', 'middle_name', 'first_name', 'matricule', 'photo_url', 'initials', 'blood_group'].map((k) => [k, opt(text(k, { nullable: true }))]),
      ),
      class: opt(classOf('Classe.')),
    }),
    institution: map('Institution émettrice ; ses couleurs teintent la carte.', {
      name: opt(text('Nom.')),
      logo_url: opt(text('Logo ; l’emblème sinon.', { nullable: true })),
      primary_color: opt(text('Couleur principale « #RRGGBB ».', { nullable: true })),
      accent_color: opt(text('Couleur d’accent « #RRGGBB ».', { nullable: true })),
    }),
  }),
  { description: 'Carte ; chaque membre peut manquer.' },
);

/**
 * Course material as a student reads it. A row has no identifier, so nothing can be requested
 * about it beyond the links it brings. Two links coexist: `download_url` leads to the stored file,
 * `url` to an outside page, and either may be null. `kind` is free text with an open list of
 * values, so a reader needs a default for a code it doesn't know.
 */
const Material = Type.Object(
  allOptional({
    kind: text('« video », « tp », « td », « lecture » ou autre.', { ex: 'lecture' }),
    title: text('Titre.'),
    created_at: dateTime('Publication.', { nullable: true }),
    description: text('Description.', { nullable: true }),
    has_file: flag('Fichier joint.'),
    url: text('Lien extérieur.', { nullable: true }),
    download_url: text('Lien signé du fichier.', { nullable: true }),
  }),
);

/**
 * One schema serves both the list of assignments and the detail of a course, so a change here
 * alters both answers. No submission can come in three forms: the member missing, null, or an
 * empty object, which fits since every member of the object is optional. Testing for null alone
 * would therefore show an empty submission as a real one. A status outside the three listed values
 * reads as still to do; whether the student may send work is told by `can_submit`, not by the
 * status. `score` counts against the assignment's `max_score`.
 */
export const Assignment = named('Assignment', Type.Object({
  id: id('Travail.', { ex: 1 }),
  ...allOptional({
    title: text('Titre.', { ex: 'TP 1 : modélisation Merise' }),
    course: text('Cours.'),
    kind_label: text('Type de travail.'),
    status: text('« graded », « submitted », « missed » ; autre : à faire.', { ex: 'graded' }),
    due_at: dateTime('Échéance ; absente : sans date limite.', { nullable: true }),
    max_score: num('Note maximale.', { ex: 10 }),
    allow_late: flag('Remise en retard permise.'),
    instructions: text('Consignes.', { nullable: true }),
    file_url: text('Sujet joint.', { nullable: true }),
    can_submit: flag('Une remise est possible.'),
    submission: Type.Union(
      [
        Type.Object(
          allOptional({
            content: text('Réponse écrite.', { nullable: true }),
            submitted_at: dateTime('Remise.', { nullable: true }),
            late: flag('En retard.'),
            file_url: text('Fichier remis.', { nullable: true }),
            file_name: text('Nom du fichier remis.', { nullable: true }),
            graded: flag('Noté.'),
            score: num('Note.', { nullable: true }),
            feedback: text('Appréciation.', { nullable: true }),
            corrected_file_url: text('Copie corrigée.', { nullable: true }),
          }),
        ),
        Type.Null(),
      ],
      { description: 'La remise ; vide ou absente sans remise.', 'x-lecture': 'asMap' },
    ),
  }),
}));

/**
 * Summary of a quiz, used as a row in `CourseDetail` and as the base of `QuizDetail`, so a member
 * added here appears in both. A missing `best_score` means that no graded attempt exists yet and
 * must stay distinct from a score of 0. An unknown `status` falls back to closed, so a new server
 * value doesn't open a quiz by mistake.
 */
export const Quiz = named('Quiz', Type.Object({
  id: id('Quiz.', { ex: 1 }),
  ...allOptional({
    title: text('Titre.', { ex: 'Quiz 1 : SQL de base' }),
    course: text('Cours.'),
    status: text('« open », « done », « upcoming » ; autre : fermé.', { ex: 'open' }),
    questions_count: count('Questions.'),
    duration_minutes: count('Durée.'),
    best_score: num('Meilleur score ; absent avant toute tentative notée.', { nullable: true }),
    max_score: num('Score maximal.', { nullable: true }),
  }),
}));

/**
 * A row needs its `id`, because it opens the course; the other members may be missing. `semester`
 * is a union written by hand because servers send it as a number or as text: 3, "S3" and null all
 * fit, and the reading rule turns it into text, so don't do arithmetic on it.
 */
export const Courses = Type.Object({
  items: list(
    'Les cours suivis.',
    Type.Object({
      id: id('Ouvre le détail du cours.', { ex: 5 }),
      ...allOptional({
        name: text('Cours.', { ex: 'Anglais technique' }),
        code: text('Code.'),
        color: text('Couleur « #RRGGBB ».', { nullable: true }),
        teacher: text('Enseignant.', { nullable: true }),
        credits: num('Crédits.', { nullable: true }),
        semester: Type.Union([Type.Number(), Type.String(), Type.Null()], { description: 'Semestre (nombre ou texte).', 'x-lecture': 'str' }),
        coefficient: num('Coefficient.', { nullable: true }),
        materials_count: count('Supports.', { nullable: true }),
      }),
    }),
  ),
});

/**
 * The descriptive members may be missing, but the four lists stand outside `allOptional`: a course
 * with no quiz sends an empty array instead of leaving the key out. The answer doesn't repeat the
 * course identifier, so the caller has to keep the one it asked with. Assignments and quizzes come
 * as full objects with their own `id`, and can be opened from here just as from their own lists.
 */
export const CourseDetail = Type.Object({
  ...allOptional({
    code: text('Code.'),
    name: text('Cours.'),
    unit_code: text('Code de l’unité.', { nullable: true }),
    unit_name: text('Unité.', { nullable: true }),
    teacher: text('Enseignant.', { nullable: true }),
    credits: num('Crédits.', { nullable: true }),
    semester: Type.Union([Type.Number(), Type.String(), Type.Null()], { description: 'Semestre (nombre ou texte).', 'x-lecture': 'str' }),
    coefficient: num('Coefficient.', { nullable: true }),
    hours_done: num('Heures faites.', { nullable: true }),
    hours: num('Heures prévues.', { nullable: true }),
    description: text('Description.', { nullable: true }),
  }),
  materials: list('Supports de cours.', Material),
  assignments: list('Travaux du cours.', Assignment),
  quizzes: list('Quiz du cours.', Quiz),
  announcements: announcements('Communiqués du cours.'),
});

/**
 * `read_only` applies to the whole answer and depends on who is reading, while `can_submit` on
 * each row depends on the assignment. A parent may thus receive rows that accept a submission
 * inside a list that doesn't, so the two have to be checked together.
 */
export const Assignments = Type.Object({
  items: list('Travaux pratiques.', Assignment),
  read_only: opt(flag('Lecture seule (un parent ne remet pas).')),
});

/**
 * `Type.Composite` merges both parts into one flat object, so the detail is the `Quiz` summary
 * with more members beside it, not nested under a key. The two parts share no member name, and
 * `id` stays required. `show_answers` is the quiz's own setting and `reveal_answers` the server's
 * permission; only the second governs whether `corrections` is there. For a choice question,
 * `answer` [0, 2] points at the first and third `options`; for a `short` one it holds accepted
 * texts, so check `type` before using an entry as an index.
 */
export const QuizDetail = Type.Composite([
  Quiz,
  Type.Object({
    ...allOptional({
      exam_blocked: flag('Examen bloqué par un frais.'),
      exam_blocked_message: text('Motif du blocage.', { nullable: true }),
      attempts_used: count('Tentatives faites.'),
      attempts_allowed: count('Tentatives permises.'),
      opens_at: dateTime('Ouverture.', { nullable: true }),
      closes_at: dateTime('Clôture.', { nullable: true }),
      instructions: text('Consignes.', { nullable: true }),
      show_answers: flag('Le quiz montre ses corrections.'),
      reveal_answers: flag('Le serveur permet de les révéler.'),
      can_start: flag('Une tentative peut commencer.'),
    }),
    attempts: list(
      'Tentatives.',
      Type.Object(allOptional({ score: num('Score.', { nullable: true }), max_score: num('Maximum.', { nullable: true }), submitted_at: dateTime('Remise.', { nullable: true }) })),
    ),
    corrections: opt(list(
      'Corrections, seulement quand reveal_answers est vrai (absentes sinon).',
      Type.Object(
        allOptional({
          question: text('Question.'),
          type: text('« short » pour une réponse libre.'),
          options: texts('Options, dans l’ordre.'),
          answer: Type.Array(Type.Union([Type.Integer(), Type.String()]), {
            description: 'Indexes (depuis 0) des bonnes options, ou réponses acceptées d’une question libre.',
            'x-lecture': 'asList',
          }),
        }),
      ),
    )),
  }),
]);

/**
 * The two identifiers are treated differently. `attempt_id` goes back exactly as received, so the
 * number 12 must not turn into "12"; a question `id` is read as text because it becomes the key of
 * the answer. `seconds_left` is what remains of this attempt, not the length of the quiz: 900
 * gives fifteen minutes, and a missing value counts as 0, so no time is left. A question without
 * `type` is treated as `single`. The questions declare no member for the right answers, which
 * belong to `corrections` in `QuizDetail`.
 */
export const QuizStart = Type.Object({
  attempt_id: Type.Union([Type.Integer(), Type.String()], { description: 'Renvoyé tel quel avec les réponses.', 'x-lecture': 'tel quel' }),
  seconds_left: opt(num('Secondes restantes de la tentative ; 0 si absent.', { ex: 900 })),
  quiz: opt(map('Le quiz ; son `title` fait la barre de titre.', allOptional({ title: text('Titre.') }))),
  questions: opt(list(
    'Questions.',
    Type.Object({
      id: Type.Union([Type.Integer(), Type.String()], { description: 'Sa forme texte est la clé de la réponse.', 'x-lecture': 'str' }),
      ...allOptional({
        type: text('« single », « multiple » ou « short » ; « single » si absent.'),
        question: text('Question.'),
        options: texts('Options, dans l’ordre.'),
        points: num('Points.'),
      }),
    }),
  )),
});

/**
 * `score` and `max_score` are required here, unlike in the lists, since the result screen has
 * nothing to show without them. Entries of `details` carry no question identifier and are matched
 * by position: the third entry belongs to the third question, so filtering or sorting either list
 * separately would pair points with the wrong question. `reveal_answers` tells whether that detail
 * may be shown.
 */
export const QuizResult = Type.Object({
  score: num('Score obtenu.', { ex: 8 }),
  max_score: num('Score maximal.', { ex: 10 }),
  message: opt(text('Phrase affichée.')),
  reveal_answers: opt(flag('Le détail par question peut être montré.')),
  details: opt(list('Une entrée par question, dans l’ordre.', Type.Object(allOptional({ correct: flag('Juste.'), points: num('Points obtenus.'), max: num('Points possibles.') })))),
});
