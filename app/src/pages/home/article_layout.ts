import { articleImageUrl } from '@/util/image_util';
import type { ArticleBean } from '@/pages/home/bean/article_bean';

/** The non-empty pieces of a ";"-separated text (a trailing ";" is usual). */
export function splitPieces(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(';').filter((p) => p !== '');
}

/** The image addresses of an article's img text. */
export function articleImageUrls(img: string | null | undefined): string[] {
  return splitPieces(img).map(articleImageUrl);
}

/** What a card draws, before any picture is fetched. */
export type CardLayout =
  /** The author is black-listed: the card takes no room. */
  | { kind: 'hidden' }
  /** Unknown or missing mode: an empty box. */
  | { kind: 'empty' }
  | { kind: 'card'; images: CardImages }
  | { kind: 'pictureTitle'; image: string | null; title: string }
  | { kind: 'picture'; image: string | null }
  | { kind: 'pictureOverlay'; image: string | null; title: string }
  /** Modes 4 and 5; null when img is empty (nothing is drawn). */
  | { kind: 'carousel'; slides: { urls: string[]; titles: string[] } | null };

/** The pictures of an ordinary card: none, one viewable picture, or the grid. */
export type CardImages =
  { kind: 'none' } | { kind: 'single'; url: string } | { kind: 'grid'; urls: string[] };

export function cardImages(img: string | null | undefined): CardImages {
  if (!img) return { kind: 'none' };
  const urls = articleImageUrls(img);
  // Only separators: nothing to show (an empty grid would be a blank box).
  if (urls.length === 0) return { kind: 'none' };
  if (urls.length === 1) return { kind: 'single', url: urls[0] };
  return { kind: 'grid', urls };
}

/** The layout of a card by the article's mode; `blackListed` tells whether its author is hidden. */
export function cardLayout(bean: ArticleBean, blackListed: boolean): CardLayout {
  if (blackListed) return { kind: 'hidden' };
  const first = articleImageUrls(bean.img)[0] ?? null;
  const title = bean.title ?? '';
  switch (bean.mode) {
    case 0:
      return { kind: 'card', images: cardImages(bean.img) };
    case 1:
      return { kind: 'pictureTitle', image: first, title };
    case 2:
      return { kind: 'picture', image: first };
    case 3:
      return { kind: 'pictureOverlay', image: first, title };
    case 4:
    case 5:
      return {
        kind: 'carousel',
        slides: bean.img ? { urls: articleImageUrls(bean.img), titles: splitPieces(bean.title) } : null,
      };
    default:
      return { kind: 'empty' };
  }
}

export type ArticleTag = '置顶' | '广告' | '官方';

/** The ad account, drawn as "广告"; every other id up to 10010 is an official account. */
export const AD_USER_ID = 10003;
export const LAST_OFFICIAL_USER_ID = 10010;

/** The tags laid over an ordinary card's bottom left corner, in order. */
export function articleTags(bean: ArticleBean): ArticleTag[] {
  const tags: ArticleTag[] = [];
  if (bean.top === 1) tags.push('置顶');
  const uid = bean.userId;
  // A card without a known author claims no account tag.
  if (uid === undefined) return tags;
  if (uid === AD_USER_ID) tags.push('广告');
  else if (uid <= LAST_OFFICIAL_USER_ID) tags.push('官方');
  return tags;
}

/** Where a tap on a mode-5 card leads, by the slide shown. */
export type CarouselTarget =
  { kind: 'web'; url: string } | { kind: 'article'; articleId: number } | { kind: 'none' };

export function carouselTarget(content: string | null | undefined, index: number): CarouselTarget {
  const piece = splitPieces(content)[index];
  // No target for this slide: the tap does nothing.
  if (piece === undefined) return { kind: 'none' };
  if (piece.startsWith('http')) return { kind: 'web', url: piece };
  const id = /^\s*-?\d+\s*$/.test(piece) ? Number(piece) : 0;
  return { kind: 'article', articleId: Number.isSafeInteger(id) ? id : 0 };
}

/** Space between the picture grid's cells and around it. */
export const GRID_SPACING = 4;

/**
 * The picture grid's geometry for the width it is drawn in: three square columns, in a box one row
 * high ((screen width − 24) / 3). In a card narrower than the screen that height would reach into the
 * second row, so the box then ends with the first row and the space below it.
 */
export function nineGridGeometry(
  screenWidth: number,
  gridWidth: number,
): { cell: number; boxHeight: number } {
  const cell = Math.max(0, (gridWidth - 4 * GRID_SPACING) / 3);
  const boxHeight = Math.min(Math.max(0, (screenWidth - 24) / 3), cell + 2 * GRID_SPACING);
  return { cell, boxHeight };
}
