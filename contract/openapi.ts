// The contract as an OpenAPI 3.1 document (contract/openapi.json, served by the reference server).
import type { TSchema } from '@sinclair/typebox';
import { ENDPOINTS, FAILURE, fullPath, PING_PATH, type Endpoint } from './endpoints';
import { NAME } from './schema';

const ROLE_NAMES = { student: 'étudiant ou élève', parent: 'parent', teacher: 'enseignant' } as const;

/**
 * Used twice: in the general description and in the description of each success answer other than
 * the ping's, which is sent bare.
 */
const ENVELOPE =
  'Le serveur peut envelopper la réponse dans `data` (l’app l’en sort) ou l’envoyer nue : l’app lit les deux. ' +
  'Le serveur de référence enveloppe toute réponse de /api/v1 dans `{ "data": …, "message"?: … }`, jamais le test de connexion ni un refus.';

const READINGS =
  'Chaque membre porte `x-lecture`, la façon dont l’app le lit : `str` (texte, « — » s’il manque ; un nombre est affiché tel quel), ' +
  '`Fmt.toD` (nombre, lu aussi depuis un texte numérique), `Fmt.parse` (date ISO 8601, « — » si illisible), `tel quel` (inséré tel qu’il vient), ' +
  '`identifiant` (entier renvoyé dans les chemins), `jeton` (renvoyé à chaque appel), `true exact` (compte seulement s’il vaut exactement true), ' +
  '`asList`/`asMap` (toute autre valeur se lit comme une liste ou un objet vide). Un membre absent et un membre null se lisent pareil.';

/**
 * Plain JSON Schema: TypeBox's symbols dropped, key order kept; an object shared by several
 * answers (named) becomes a reference to its component, written once into `components`.
 */
function plain(schema: TSchema, components: Record<string, unknown> = {}, top = true): Record<string, unknown> {
  const name = (schema as { [NAME]?: string })[NAME];
  // Only the schema a call starts from is written out in full; a named one met deeper becomes a
  // reference. Without `top`, a component's own entry would be a reference to itself.
  if (name && !top) {
    if (!(name in components)) {
      // The empty entry claims the name before the recursion, so a schema that contains itself
      // finds it taken and ends in a reference rather than recursing for ever.
      components[name] = {};
      components[name] = plain(schema, components);
    }
    return { $ref: `#/components/schemas/${name}` };
  }
  const json = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(json);
    if (value === null || typeof value !== 'object') return value;
    // Tested before the general copy below, because Object.entries skips symbol keys and the name
    // would be lost there.
    if ((value as { [NAME]?: string })[NAME]) return plain(value as TSchema, components, false);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, json(v)]));
  };
  return Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, json(v)]));
}

function tagOf(e: Endpoint): string {
  if (e.path === PING_PATH) return 'ping';
  // The leading slash makes element 0 empty: '/student/courses' splits into '', 'student' and
  // 'courses', so element 1 is the area.
  const area = e.path.split('/')[1];
  return area === 'student' || area === 'teacher' ? area : 'session';
}

function operationId(e: Endpoint): string {
  // For GET, '/student/quizzes/{id}' yields getStudentQuizzesId. Dropping empty pieces matters,
  // since `w[0]` of an empty word is undefined and toUpperCase would throw.
  const words = e.path.replace(/[{}]/g, '').split(/[/_]/).filter(Boolean);
  return [e.method.toLowerCase(), ...words.map((w) => w[0].toUpperCase() + w.slice(1))].join('');
}

function description(e: Endpoint): string {
  // Empty `roles` means a call without a token; buildOpenApi makes the same test to lift the
  // bearer requirement, so the text and the security agree.
  const who = e.roles.length ? `Appelé par : ${e.roles.map((r) => ROLE_NAMES[r]).join(', ')}.` : 'Appelé sans jeton.';
  const child = e.path.startsWith('/student/') ? ' Pour un parent, l’app ajoute `student_id`, l’enfant suivi ; le serveur répond pour lui.' : '';
  const module = e.module ? ` L’app ne l’appelle pas quand \`modules\` ne contient pas « ${e.module} ».` : '';
  return `${who}${child}${module}`;
}

function parameters(e: Endpoint): unknown[] {
  const list: unknown[] = [];
  if (e.path.includes('{id}')) list.push({ name: 'id', in: 'path', required: true, schema: { type: 'integer' }, description: 'Identifiant de l’objet du chemin.' });
  for (const [name, schema] of Object.entries(e.query?.properties ?? {})) {
    const required = (e.query?.required ?? []).includes(name);
    // The text moves up to the parameter, so its schema does not repeat it. No shared components
    // are passed here, so a query member must not contain a named schema: its entry would go into
    // a map that is thrown away.
    const { description: text, ...rest } = plain(schema as TSchema);
    list.push({ name, in: 'query', required, description: text, schema: rest });
  }
  return list;
}

function responses(e: Endpoint): Record<string, unknown> {
  const answer = { $ref: `#/components/schemas/${e.name}` };
  const body = e.path === PING_PATH ? answer : {
    type: 'object',
    required: ['data'],
    properties: { data: answer, message: { type: 'string', description: 'Phrase française affichée en toast.' } },
  };
  const out: Record<string, unknown> = {
    [String(e.status ?? 200)]: {
      description: e.path === PING_PATH ? 'Réponse du test (tout statut 2xx convient).' : `Succès (tout statut 2xx convient). ${ENVELOPE}`,
      content: { 'application/json': { schema: body } },
    },
  };
  // Written before the refusals, yet listed after them: JavaScript puts integer-like keys such as
  // 200 and 422 first, in ascending order.
  out['5XX'] = { description: 'Panne du serveur : l’app affiche le `message` ou « Erreur du serveur (500). ».' };
  // Keyed by status, so an endpoint should have one refusal per status; a second would replace the
  // first.
  for (const r of e.refusals) {
    out[String(r.status)] = { description: r.meaning, content: { 'application/json': { schema: { $ref: '#/components/schemas/Failure' } } } };
  }
  return out;
}

function requestBody(e: Endpoint): unknown {
  if (!e.body) return undefined;
  // Any kind other than json is documented as a multipart form.
  const type = e.body.kind === 'json' ? 'application/json' : 'multipart/form-data';
  return {
    required: true,
    description: 'Documenté seulement : le serveur de référence vérifie lui-même et répond 422 en français.',
    content: { [type]: { schema: plain(e.body.schema) } },
  };
}

export function buildOpenApi(version: string): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const e of ENDPOINTS) {
    const operation: Record<string, unknown> = {
      operationId: operationId(e),
      summary: e.summary,
      description: description(e),
      tags: [tagOf(e)],
      ...(e.roles.length ? {} : { security: [] }),
      parameters: parameters(e),
      ...(e.body ? { requestBody: requestBody(e) } : {}),
      responses: responses(e),
    };
    // Methods that share a path share one entry; `??=` keeps the ones already written there.
    (paths[fullPath(e)] ??= {})[e.method.toLowerCase()] = operation;
  }
  const schemas: Record<string, unknown> = { Failure: plain(FAILURE) };
  // The same map collects the answers and the shared objects met inside them, so a name given to
  // `named` must differ from every endpoint's name and from Failure. These keys are what
  // responses() points to.
  for (const e of ENDPOINTS) schemas[e.name] = plain(e.answer, schemas);
  return {
    openapi: '3.1.0',
    info: {
      title: 'NORU-Tavelo — contrat du serveur',
      version,
      description: `Ce que l’app attend du serveur de chaque institution. ${ENVELOPE} ${READINGS} Les corps de requête sont décrits, non vérifiés par ce document.`,
    },
    servers: [{ url: '{server}', description: 'Adresse du serveur de l’institution.', variables: { server: { default: 'http://127.0.0.1:8091' } } }],
    security: [{ bearer: [] }],
    tags: [
      { name: 'ping', description: 'Test de connexion.' },
      { name: 'session', description: 'Connexion, session, mot de passe, notifications.' },
      { name: 'student', description: 'Portail des étudiants, élèves et parents.' },
      { name: 'teacher', description: 'Espace enseignant.' },
    ],
    paths,
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'Le `token` de POST /api/v1/login.' } },
      schemas,
    },
  };
}
