// What every request goes through before its route: the Host it names, the bytes of its path and
// the content type of its body; and the page policy of the web build.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart body (every other route refuses one with 415). */
    multipart?: boolean;
  }
}

/** The path the router matched ("/api/v1/me" for "/%61pi/v1/me"), or the decoded path. */
export function routedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route && !route.includes('*')) return route;
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** "https://ecole.example/" → "https://ecole.example"; undefined when unset. */
export function normalPublicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL invalide : ${value}`);
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/** The host name of a Host header, lower case, without port or IPv6 brackets; '' when unreadable. */
export function hostOf(header: string): string {
  if (!header || /[\s/\\?#@]/.test(header)) return '';
  try {
    return new URL(`http://${header}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return '';
  }
}

const DEFAULT_HOSTS = ['localhost', '127.0.0.1', '::1', '10.0.2.2'];

/**
 * The host names links may be built on: HOSTS when given, else localhost, the Android emulator's
 * address of its computer, the listening address and this machine's own addresses (phones on the
 * local network call one of those).
 */
export function allowedHosts(settings: { hosts?: string[]; listenHost?: string; publicUrl?: string }): Set<string> {
  const names = settings.hosts?.length
    ? [...settings.hosts]
    : [
        ...DEFAULT_HOSTS,
        ...(settings.listenHost ? [settings.listenHost] : []),
        ...Object.values(networkInterfaces())
          .flat()
          .map((entry) => entry?.address ?? ''),
      ];
  if (settings.publicUrl) names.push(new URL(settings.publicUrl).hostname);
  return new Set(names.map((name) => hostOf(name.includes(':') && !name.startsWith('[') ? `[${name}]` : name)).filter(Boolean));
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;
const MULTIPART_TYPE = /^multipart\/form-data\s*(;|$)/i;

/** The 400 answer to a Host the server does not answer to: what to set, for whoever set it up. */
export function unknownHostMessage(host: string, hostsSetting: boolean): string {
  const name = hostOf(host);
  if (!name) return 'Adresse du serveur non reconnue.';
  return hostsSetting
    ? `Adresse du serveur non reconnue : « ${name} » n’est pas dans le réglage HOSTS du serveur, qui remplace ses adresses par défaut : ajoutez-la à HOSTS.`
    : `Adresse du serveur non reconnue : « ${name} ». Pour l’accepter, donnez au serveur le réglage HOSTS avec cette adresse (HOSTS remplace les adresses par défaut : ajoutez celles encore voulues).`;
}

/** `hostsSetting`: whether the allowed hosts come from the HOSTS setting (for the refusal's text). */
export function installRequestChecks(app: FastifyInstance, hostAllowed: (host: string) => boolean, hostsSetting = false): void {
  app.addHook('onRequest', async (request) => {
    if (!hostAllowed(request.host)) throw new HttpError(400, unknownHostMessage(request.host, hostsSetting));
    if (/%00|\0/.test(request.url)) throw new HttpError(400, 'Requête invalide.');
    // A route takes only the body it declares: JSON (or nothing), or a multipart form. Refused
    // here, before the body is read, so that a refused body changes nothing.
    const type = request.headers['content-type'];
    if (type === undefined || request.method === 'GET' || request.method === 'HEAD') return;
    const accepted = request.routeOptions.config?.multipart ? MULTIPART_TYPE : JSON_TYPE;
    if (!accepted.test(type)) throw new HttpError(415, 'Type de contenu non pris en charge.');
  });
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** Hashes of the inline scripts of the web build's page, the only inline code it may run. */
function inlineScriptHashes(webDir: string | undefined): string[] {
  if (!webDir) return [];
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1])
    .filter((code) => code.trim() !== '')
    .map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/**
 * The page policy: code and fonts from the server only; inline styles (react-native-web and the
 * font loader write them); requests to any server the user types, and to picked files (blob:,
 * data:); the installable app's manifest from the server; images from anywhere the institution keeps them. No framing, no plugins, no <base>.
 */
export function contentSecurityPolicy(webDir: string | undefined): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(webDir)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'connect-src': ["'self'", 'http:', 'https:', 'blob:', 'data:'],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };
}
