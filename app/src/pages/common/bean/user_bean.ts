import { asObject, orNull, readInt, readOptText, readText, type JsonObject } from '@/network/json_reader';
import type { Fields } from './list_shapes';

/** The logged-in user, as the login and sign-up replies carry it. */
export class UserBean {
  readonly token!: string;
  readonly userId!: number;
  readonly nickName!: string;
  /** File name on the image host. */
  readonly avatar!: string;
  readonly catName?: string;
  readonly catAvatar?: string;
  /** 1 male, 2 female. */
  readonly gender!: number;
  /** 0 an ordinary user; any other value a moderator, 9 the highest rank. */
  readonly type!: number;
  readonly phone!: string;
  /** 1: logged in but registration not finished. */
  readonly state!: number;

  constructor(fields: Fields<UserBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserBean {
    const o = asObject(json, 'UserBean');
    return new UserBean({
      token: readText(o, 'token'),
      userId: readInt(o, 'userId'),
      nickName: readText(o, 'nickName'),
      avatar: readText(o, 'avatar'),
      catName: readOptText(o, 'catName'),
      catAvatar: readOptText(o, 'catAvatar'),
      gender: readInt(o, 'gender'),
      type: readInt(o, 'type'),
      phone: readText(o, 'phone'),
      state: readInt(o, 'state'),
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      userId: this.userId,
      nickName: this.nickName,
      avatar: this.avatar,
      catName: orNull(this.catName),
      catAvatar: orNull(this.catAvatar),
      gender: this.gender,
      type: this.type,
      phone: this.phone,
      state: this.state,
    };
  }

  /** The same user with another token (the stored copy carries none). */
  withToken(token: string): UserBean {
    return new UserBean({ ...this, token });
  }
}
