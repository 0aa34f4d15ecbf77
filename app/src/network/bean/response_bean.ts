import { asObject, orNull, readOptInt, readOptText, toPlain, type JsonObject } from '@/network/json_reader';

/** The server's reply envelope: code 0 success, 401 an account problem, anything else a refusal. */
export class ResponseBean {
  constructor(
    readonly code: number | undefined,
    /** The payload as parsed (numbers as `JsonNumber`); undefined when absent or null. */
    readonly data: unknown,
    readonly msg: string | undefined,
    readonly message: string | undefined,
  ) {}

  static fromJson(json: unknown): ResponseBean {
    const o = asObject(json, 'ResponseBean');
    const data = o.data === null ? undefined : o.data;
    return new ResponseBean(readOptInt(o, 'code'), data, readOptText(o, 'msg'), readOptText(o, 'message'));
  }

  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      data: this.data === undefined ? null : toPlain(this.data),
      msg: orNull(this.msg),
      message: orNull(this.message),
    };
  }
}
