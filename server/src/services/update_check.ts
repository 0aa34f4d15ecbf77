/*
 * Answers the app's update check with the version record from the settings, wrapped in the common
 * success envelope. The keys come in the query string although the request is a POST, and both are
 * checked before the record is built.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { okEnvelope } from '../http/envelope.js';
import { R } from '../http/refusals.js';

/**
 * timingSafeEqual throws when the lengths differ; hashing first gives two 32-byte digests for
 * texts of whatever length.
 */
function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

/** The published version record (`PgyVersionBean`). */
export function versionRecord(settings: AppContext['settings']) {
  const v = settings.appVersion;
  return {
    buildBuildVersion: v.buildVersionNo,
    forceUpdateVersion: v.forceUpdateVersion,
    forceUpdateVersionNo: v.forceUpdateVersionNo,
    needForceUpdate: v.needForceUpdate,
    downloadURL: v.downloadURL,
    // The installer compares version numbers itself; the request names no installed version.
    buildHaveNewVersion: false,
    buildVersionNo: v.buildVersionNo,
    buildVersion: v.buildVersion,
    buildShortcutUrl: '',
    buildUpdateDescription: v.buildUpdateDescription,
    buildFileSize: v.buildFileSize,
  };
}

/** The update-check stand-in of the app-distribution service: both keys must match the settings. */
export function registerUpdateCheck(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Querystring: Record<string, unknown> }>('/apiv2/app/check', async (request) => {
    const { _api_key: apiKey, appKey } = request.query;
    // A missing key is undefined and a repeated one arrives as an array; both are refused here
    // because sameText needs strings.
    if (typeof apiKey !== 'string' || typeof appKey !== 'string') throw R.badParams();
    if (!sameText(apiKey, ctx.settings.updateApiKey) || !sameText(appKey, ctx.settings.updateAppKey))
      throw R.badAppKey();
    return okEnvelope(versionRecord(ctx.settings));
  });
}
