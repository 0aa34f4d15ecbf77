import type { Generated } from 'kysely';

/**
 * One letter. `to_uid` is the addressee as the writer saw it (0 for a letter to a stranger);
 * `recipient_id` is who actually holds it: the addressee, the stranger it was matched to, or null
 * while a stranger letter waits in the pool (and for the source of an official broadcast).
 */
export interface LettersTable {
  mid: Generated<number>;
  uid: number;
  to_uid: number;
  recipient_id: number | null;
  to_nickname: string;
  tomid: number;
  nickname: string;
  catname: string;
  content: string;
  img: string;
  /** Delivery delay in hours. */
  speed: number;
  /** 0 sent, 1 refused or released, 2 accepted, 9 deleted. */
  state: number;
  /** 0 ordinary, 1 official. */
  type: number;
  /** For a copy of an official broadcast: the source letter's mid; else 0. */
  src_id: number;
  /** 1 for the source of an official broadcast (never matched, copied to every user instead). */
  broadcast: number;
  stamp_id: number;
  envelope_id: number;
  letterpaper_id: number;
  font_id: number;
  readonly: number;
  public: number;
  create_time: number;
  /** When the letter has arrived: the second of create_time plus speed hours. */
  arrive_time: number;
  /** The arrival time, or for a matched stranger letter the time it was matched. */
  recv_time: number;
}

/** A stranger letter released by a user is never offered to that user again. */
export interface LetterReleasesTable {
  mid: number;
  user_id: number;
  create_time: number;
}

/** The last automatic new-letter search of each user (at most one per six hours). */
export interface LetterSearchesTable {
  user_id: number;
  last_auto: number;
}

/** One side's entry of a pen-friend pair; each side has its own entry, id, pin and deletion. */
export interface PenFriendsTable {
  id: Generated<number>;
  owner_id: number;
  friend_id: number;
  top: number;
  create_time: number;
  update_time: number;
}

export interface BlackHoleTable {
  mid: Generated<number>;
  uid: number;
  /** 0 essay, 1 letter. */
  type: number;
  title: string;
  content: string;
  nickname: string;
  stamp_id: number;
  envelope_id: number;
  letterpaper_id: number;
  font_id: number;
  img: string;
  create_time: number;
}

/** Material kinds: 0 stamps, 1 letter paper, 2 envelopes. Ids are per kind; id 0 is the default item. */
export interface MaterialsTable {
  kind: number;
  id: number;
  name: string;
  description: string;
  img: string;
  price_vir: number;
  price_rmb: string;
}

export interface AlbumsTable {
  kind: number;
  album_id: number;
  name: string;
  description: string;
  img: string;
  price_vir: number;
  price_rmb: string;
  on_sale: number;
  /** 1 for the album every new account gets for free. */
  starter: number;
  sort: number;
}

export interface AlbumMembersTable {
  kind: number;
  album_id: number;
  member_id: number;
  sort: number;
}

/** What a user owns; one row per (user, kind, item), whichever album brought it. */
export interface OwnedMaterialsTable {
  user_id: number;
  kind: number;
  member_id: number;
  album_id: number;
  create_time: number;
}

/** One row per album a user got; unique per (user, kind, album) so a double tap pays once. */
export interface PurchasesTable {
  id: Generated<number>;
  user_id: number;
  kind: number;
  album_id: number;
  price: number;
  create_time: number;
}

/** Tables of the letters area (letters, pen friends, black hole, materials, albums, purchases). */
export interface MailTables {
  letters: LettersTable;
  letter_releases: LetterReleasesTable;
  letter_searches: LetterSearchesTable;
  pen_friends: PenFriendsTable;
  black_hole: BlackHoleTable;
  materials: MaterialsTable;
  albums: AlbumsTable;
  album_members: AlbumMembersTable;
  owned_materials: OwnedMaterialsTable;
  purchases: PurchasesTable;
}
