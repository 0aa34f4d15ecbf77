/*
 * Converts a single user's profile from JSON and back, with isLike as the one field that may be
 * missing. Both directions name each key, so their order doesn't matter, but the spelling does.
 */
import { asObject, orNull, readInt, readOptInt, readText, type JsonObject } from '@/network/json_reader';
import type { Fields } from '@/pages/common/bean/list_shapes';

/** A user's profile. Unlike the feed records, `isLike` here is an integer (1 when followed). */
export class UserProfileBean {
  readonly userId!: number;
  readonly phone!: string;
  readonly nickName!: string;
  readonly catName!: string;
  readonly catAvatar!: string;
  readonly descr!: string;
  readonly avatar!: string;
  readonly gender!: number;
  readonly articleNum!: number;
  /**
   * LikesNum and LikedNum differ in one letter and are both numbers, so the compiler won't notice
   * if they are swapped. Both keys start with a capital L.
   */
  readonly LikesNum!: number;
  readonly LikedNum!: number;
  readonly points!: number;
  /**
   * Three cases to tell apart: 1, another number, and undefined when the server sent nothing.
   * Compare with 1 instead of true.
   */
  readonly isLike?: number;

  constructor(fields: Fields<UserProfileBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserProfileBean {
    const o = asObject(json, 'UserProfileBean');
    return new UserProfileBean({
      userId: readInt(o, 'userId'),
      phone: readText(o, 'phone'),
      nickName: readText(o, 'nickName'),
      catName: readText(o, 'catName'),
      catAvatar: readText(o, 'catAvatar'),
      descr: readText(o, 'descr'),
      avatar: readText(o, 'avatar'),
      gender: readInt(o, 'gender'),
      articleNum: readInt(o, 'articleNum'),
      LikedNum: readInt(o, 'LikedNum'),
      LikesNum: readInt(o, 'LikesNum'),
      points: readInt(o, 'points'),
      isLike: readOptInt(o, 'isLike'),
    });
  }

  /**
   * isLike alone needs orNull, the other fields being required.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      phone: this.phone,
      nickName: this.nickName,
      catName: this.catName,
      catAvatar: this.catAvatar,
      descr: this.descr,
      avatar: this.avatar,
      gender: this.gender,
      articleNum: this.articleNum,
      LikesNum: this.LikesNum,
      LikedNum: this.LikedNum,
      points: this.points,
      isLike: orNull(this.isLike),
    };
  }
}
