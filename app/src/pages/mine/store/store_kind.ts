import {
  ENVELOPE_ALBUM_MEMBER_PATH,
  PAPER_ALBUM_MEMBER_PATH,
  STAMP_ALBUM_MEMBER_PATH,
} from '@/pages/mailbox/mail_request';
import {
  getEnvelopeAlbumUrl,
  getEnvelopeUrl,
  getLetterPaperAlbumUrl,
  getStampAlbumUrl,
  getStampUrl,
  letterPaperUrl,
} from '@/util/image_util';

/** One kind of goods of the store: its tab, its pictures and where its albums' members are read. */
export interface StoreKind {
  tabText: string;
  albumCoverUrl: (albumId: number) => string;
  memberUrl: (id: number) => string;
  membersPath: string;
}

const STAMPS: StoreKind = {
  tabText: '邮票',
  albumCoverUrl: getStampAlbumUrl,
  memberUrl: getStampUrl,
  membersPath: STAMP_ALBUM_MEMBER_PATH,
};
const PAPERS: StoreKind = {
  tabText: '信纸',
  albumCoverUrl: getLetterPaperAlbumUrl,
  memberUrl: letterPaperUrl,
  membersPath: PAPER_ALBUM_MEMBER_PATH,
};
const ENVELOPES: StoreKind = {
  tabText: '信封',
  albumCoverUrl: getEnvelopeAlbumUrl,
  memberUrl: getEnvelopeUrl,
  membersPath: ENVELOPE_ALBUM_MEMBER_PATH,
};

/** The store's tabs, by kind: 0 stamps, 1 letter papers, 2 envelopes. */
export const STORE_KINDS = [0, 1, 2] as const;

/** Kind 0 stamps, 1 letter papers, 2 and any other value envelopes. */
export function storeKind(kind: number): StoreKind {
  if (kind === 0) return STAMPS;
  if (kind === 1) return PAPERS;
  return ENVELOPES;
}
