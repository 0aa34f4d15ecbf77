export const DEV_UPLOAD_SECRET = 'dev-upload-secret-change-me';
export const DEV_CODE_SECRET = 'dev-code-secret-change-me';

export function isLoopback(address: string): boolean {
  const a = address.replace(/^::ffff:/, '');
  return a === 'localhost' || a === '::1' || /^127\.\d+\.\d+\.\d+$/.test(a);
}

/**
 * The development secrets are in the code, so anyone could forge an upload token or test SMS codes
 * with them: beyond loopback the server does not start until they are set. Answers the message, or null.
 */
export function secretProblem(settings: {
  listen: string;
  uploadSecret: string;
  codeSecret: string;
}): string | null {
  if (isLoopback(settings.listen)) return null;
  const missing = [
    settings.uploadSecret === DEV_UPLOAD_SECRET ? 'TOLVANE_UPLOAD_SECRET' : '',
    settings.codeSecret === DEV_CODE_SECRET ? 'TOLVANE_CODE_SECRET' : '',
  ].filter(Boolean);
  if (missing.length === 0) return null;
  return `Tolvane listens on ${settings.listen}, beyond this machine, but ${missing.join(' and ')} still ${missing.length > 1 ? 'hold their' : 'holds its'} development value: set ${missing.length > 1 ? 'them' : 'it'} to a secret of your own.`;
}
