/*
 * Reads and writes the user log. LogListBean takes the answer's optional list and builds a LogBean
 * from each element, without page counts since nothing here is paged. An entry uses the required
 * readers throughout, while the list itself may be missing.
 */
import { asObject, readInt, readOptList, readText, type JsonObject } from '@/network/json_reader';
import { listBeanToJson, type Fields, type ListWrapper } from '@/pages/common/bean/list_shapes';

/** One entry of the user log; every key is required. */
export class LogBean {
  /**
   * The "!" is needed because the compiler can't see that Object.assign in the constructor fills
   * these fields.
   */
  readonly id!: number;
  readonly userId!: number;
  readonly nickName!: string;
  readonly catName!: string;
  readonly action_type!: number;
  readonly action_name!: string;
  readonly ipaddr!: string;
  readonly port!: number;
  /**
   * Spelled in snake case while userId and nickName are in camel case; the names follow the
   * server's keys exactly.
   */
  readonly create_time!: number;

  constructor(fields: Fields<LogBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LogBean {
    const o = asObject(json, 'LogBean');
    return new LogBean({
      id: readInt(o, 'id'),
      userId: readInt(o, 'userId'),
      nickName: readText(o, 'nickName'),
      catName: readText(o, 'catName'),
      action_type: readInt(o, 'action_type'),
      action_name: readText(o, 'action_name'),
      ipaddr: readText(o, 'ipaddr'),
      port: readInt(o, 'port'),
      create_time: readInt(o, 'create_time'),
    });
  }

  /**
   * No orNull here, as an entry has no optional field.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      nickName: this.nickName,
      catName: this.catName,
      action_type: this.action_type,
      action_name: this.action_name,
      ipaddr: this.ipaddr,
      port: this.port,
      create_time: this.create_time,
    };
  }
}

/** The whole user log in one answer. */
export class LogListBean implements ListWrapper<LogBean> {
  /**
   * Absent and empty are different values: undefined without the key, [] for an empty log.
   */
  readonly list?: readonly LogBean[];

  constructor(fields: Fields<LogListBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LogListBean {
    const o = asObject(json, 'LogListBean');
    return new LogListBean({ list: readOptList(o, 'list', LogBean.fromJson) });
  }

  toJson(): JsonObject {
    return listBeanToJson(this);
  }
}
