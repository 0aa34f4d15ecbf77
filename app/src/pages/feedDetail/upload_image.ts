import { uploadHost } from '@/env';
import { appLog } from '@/platform/app_log';
import { getObjectStore } from '@/platform/object_store';
import { MineRequest } from '@/pages/mine/mine_request';

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
};
const KNOWN_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.heif']);

/** A known extension for the file: by its type, else by its name's, else ".jpg". */
export function knownExtension(file: { name?: string; type: string }): string {
  const byType = EXTENSION_BY_TYPE[file.type.toLowerCase()];
  if (byType) return byType;
  const name = file.name ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot).toLowerCase();
  return KNOWN_EXTENSIONS.has(ext) ? ext : '.jpg';
}

function randomPart(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return `${Date.now()}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A fresh object name: the prefix, a unique part and a known extension. Picked files' own names are
 * never used (they repeat across phones and may hold ";" or "?").
 */
export function objectName(file: { name?: string; type: string }, prefix = ''): string {
  return `${prefix}${randomPart()}${knownExtension(file)}`;
}

export interface UploadOptions {
  /** A token already obtained (the avatar asks for it first); otherwise a fresh one is asked for. */
  token?: string;
  /** Put before the generated name ("avatar-<id>-"). */
  namePrefix?: string;
}

/**
 * The outcome of an upload: the object name (without the folder), or why there is none: no token
 * came (its request has shown its own toast), or the store refused or could not be reached.
 */
export type UploadResult = { ok: true; name: string } | { ok: false; reason: 'no-token' | 'store' };

/** Uploads a picture under `folder` ("article/", "blackhole/", "mail/", "avatar/"). Never throws. */
export async function uploadImage(
  file: Blob & { name?: string },
  folder: string,
  options: UploadOptions = {},
): Promise<UploadResult> {
  const token = options.token ?? (await MineRequest.getUploadToken(() => {}));
  if (token === '') {
    appLog('上传 没有上传凭证');
    return { ok: false, reason: 'no-token' };
  }
  const name = objectName(file, options.namePrefix);
  const answer = await getObjectStore(uploadHost).put(file, `${folder}${name}`, token);
  if (!answer.ok) {
    appLog(`上传 ${name} 失败: ${answer.status} ${answer.error}`);
    return { ok: false, reason: 'store' };
  }
  appLog(`上传 ${name} 成功`);
  return { ok: true, name };
}
