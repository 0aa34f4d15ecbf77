import crypto from 'node:crypto';
import type { Settings } from '../settings.js';

export const UPLOAD_TOKEN_LIFETIME_MS = 15 * 60 * 1000;

/** What an upload token allows: one upload by user `uid` under the four folders, until `exp`. */
export interface UploadGrant {
  uid: number;
  /** Key prefixes the token allows; the avatar one is bound to the user. */
  scope: string[];
  exp: number;
  jti: string;
}

export function uploadScope(uid: number): string[] {
  return ['article/', 'blackhole/', 'mail/', `avatar/avatar-${uid}-`];
}

function sign(settings: Settings, payload: string): string {
  return crypto.createHmac('sha256', settings.uploadSecret).update(payload).digest('base64url');
}

/** "<payload>.<signature>", the payload base64url JSON of an `UploadGrant`. */
export function makeUploadToken(settings: Settings, uid: number, now: number): string {
  const grant: UploadGrant = {
    uid,
    scope: uploadScope(uid),
    exp: now + UPLOAD_TOKEN_LIFETIME_MS,
    jti: crypto.randomBytes(16).toString('hex'),
  };
  const payload = Buffer.from(JSON.stringify(grant)).toString('base64url');
  return `${payload}.${sign(settings, payload)}`;
}

/** The grant of a token whose signature is right and that has not expired; null otherwise. */
export function readUploadToken(settings: Settings, token: string, now: number): UploadGrant | null {
  const dot = token.indexOf('.');
  if (dot <= 0 || token.length > 2000) return null;
  const payload = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(sign(settings, payload));
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let grant: UploadGrant;
  try {
    grant = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as UploadGrant;
  } catch {
    return null;
  }
  if (!Number.isSafeInteger(grant.uid) || !Array.isArray(grant.scope) || typeof grant.jti !== 'string')
    return null;
  if (typeof grant.exp !== 'number' || grant.exp <= now) return null;
  return grant;
}
