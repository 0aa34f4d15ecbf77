/*
 * Holds the upload token as a typed record: fromJson reads it as a required text, and toJson
 * writes it back under the same key.
 */
import { asObject, readText, type JsonObject } from '@/network/json_reader';
import type { Fields } from '@/pages/common/bean/list_shapes';

/** A token that authorises one upload to the object store. */
export class UserUpTokenBean {
  readonly uptoken!: string;

  constructor(fields: Fields<UserUpTokenBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserUpTokenBean {
    const o = asObject(json, 'UserUpTokenBean');
    return new UserUpTokenBean({ uptoken: readText(o, 'uptoken') });
  }

  /**
   * The output contains the token itself, so keep it out of logs.
   */
  toJson(): JsonObject {
    return { uptoken: this.uptoken };
  }
}
