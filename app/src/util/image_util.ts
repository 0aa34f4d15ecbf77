import { imageHost } from '@/env';

// Every image address is the image host followed by a path that begins with "/".

export function avatarUrl(name: string): string {
  return `${imageHost}/avatar/${name}`;
}

export function letterPaperUrl(id: number): string {
  return `${imageHost}/letterpaper/paper-${id}.jpg`;
}

export function getStampUrl(id: number): string {
  return `${imageHost}/stamp/stamp-${id}.png`;
}

export function getEnvelopeUrl(id: number): string {
  return `${imageHost}/envelope/envelope-${id}.jpg`;
}

/** Album covers: the empty text for album 0. */
export function getEnvelopeAlbumUrl(id: number): string {
  return id === 0 ? '' : `${imageHost}/envelope-album/envelope-album-${id}.jpg`;
}

export function getLetterPaperAlbumUrl(id: number): string {
  return id === 0 ? '' : `${imageHost}/letterpaper-album/album-${id}.jpg`;
}

export function getStampAlbumUrl(id: number): string {
  return id === 0 ? '' : `${imageHost}/stamp-album/stamp-album-${id}.jpg`;
}

/** An article's picture (card, carousel, detail), by its object name without the folder. */
export function articleImageUrl(name: string): string {
  return `${imageHost}/article/${name}`;
}

/** A black-hole essay's picture, also a letter's photo when the letter is opened from the black hole. */
export function blackHoleImageUrl(name: string): string {
  return `${imageHost}/blackhole/${name}`;
}

/** A letter's photo. */
export function mailImageUrl(name: string): string {
  return `${imageHost}/mail/${name}`;
}

/**
 * The address as a picture on the app's own image host, or null when it points anywhere else. Pictures
 * in user text are fetched by every viewer's phone, so a foreign address would tell its owner who
 * reads the text and when. Only absolute addresses with the host's scheme, host and port under its
 * path qualify (after the URL parser has resolved "..", escapes and default ports).
 */
export function ownImageAddress(address: string, host: string = imageHost): string | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address.trim());
    base = new URL(host);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || url.username !== '' || url.password !== '') return null;
  const prefix = base.pathname.replace(/\/*$/, '/');
  return url.pathname.startsWith(prefix) && url.pathname.length > prefix.length ? url.href : null;
}
