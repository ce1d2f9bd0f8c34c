import { isJsonMap, jsonText } from '../../core/json';
import { ApiException, TaveloApi } from '../../data/api';

/** What the server screen shows after a connection test. */
export interface PingResult {
  text: string;
  success: boolean;
}

const INVALID: PingResult = { text: 'Adresse invalide.', success: false };

/** Scheme, "://" and a non-empty host: anything else cannot be reached. */
function hasHost(address: string): boolean {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(address);
  if (!m) return false;
  const authority = m[1].slice(m[1].lastIndexOf('@') + 1);
  const host = authority.startsWith('[') ? authority : authority.replace(/:\d*$/, '');
  return host.length > 0 && !/\s/.test(host);
}

/** The card's text for a ping answer. */
export function describePingAnswer(answer: unknown): PingResult {
  if (!isJsonMap(answer)) return INVALID;
  if (answer.ok !== true) {
    return { text: 'Le serveur a répondu, mais ce n’est pas NORU-Tavelo.', success: false };
  }
  const product = jsonText(answer.product) ?? 'NORU-Tavelo';
  const version = jsonText(answer.version) ?? '';
  return { text: `Connexion réussie : ${product} ${version}`, success: true };
}

/** The card's text for a failed ping: the client's own message, else an invalid address. */
export function describePingFailure(error: unknown): PingResult {
  if (error instanceof ApiException) return { text: error.message, success: false };
  return INVALID;
}

export type Ping = (baseUrl: string) => Promise<unknown>;

// A short-lived client of its own: the app's client and its session are left alone.
const pingWithOwnClient: Ping = (baseUrl) => new TaveloApi(baseUrl).ping();

/** Tests the address typed in the field, as the server screen's button does. */
export async function testServerAddress(fieldText: string, ping: Ping = pingWithOwnClient): Promise<PingResult> {
  const baseUrl = TaveloApi.normalize(fieldText);
  // An empty address would otherwise be fetched relative to the page in a browser.
  if (!hasHost(baseUrl)) return INVALID;
  try {
    return describePingAnswer(await ping(baseUrl));
  } catch (error) {
    return describePingFailure(error);
  }
}
