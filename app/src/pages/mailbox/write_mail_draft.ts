/** One draft per addressee and kind of letter; the answered letter is not part of the key. */
export function writeMailDraftKey(toUid: number, mailType: number): string {
  return `WriteMailto_${toUid}_${mailType}`;
}

/** What a stored draft puts into the field: nothing for the empty text and for "null" (never written). */
export function draftText(stored: string): string {
  return stored === '' || stored === 'null' ? '' : stored;
}
