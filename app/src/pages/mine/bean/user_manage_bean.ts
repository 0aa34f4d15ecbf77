/*
 * Brings the moderators' user list into typed form and back. UserManageListBean joins the shared
 * page counts with an optional list, whose elements go through UserManageBean.fromJson. Each user
 * field is read as required and written back under the same key, so nothing has to be mapped
 * between the two directions.
 */
import { asObject, readInt, readOptList, readText, type JsonObject } from '@/network/json_reader';
import {
  pagedListToJson,
  readPagedCounts,
  type Fields,
  type PagedList,
} from '@/pages/common/bean/list_shapes';

/** One user as the moderators' user list gives it; every key is required. */
export class UserManageBean {
  /**
   * Called uid here, while the profile and log records use userId for their user; the names can't
   * be swapped when records are copied.
   */
  readonly uid!: number;
  readonly nickName!: string;
  readonly avatar!: string;
  readonly catName!: string;
  readonly catAvatar!: string;
  readonly type!: number;
  readonly state!: number;
  readonly gender!: number;
  /**
   * Phone, address, location and uuid are personal data that the other user records carry only in
   * part, so take care where this bean or its JSON ends up.
   */
  readonly phone!: string;
  readonly ipaddr!: string;
  readonly location!: string;
  readonly uuid!: string;
  readonly createTime!: number;
  readonly updateTime!: number;

  constructor(fields: Fields<UserManageBean>) {
    Object.assign(this, fields);
  }

  /**
   * The readers are split by type: readInt for numbers, readText for texts. A field whose type
   * changes needs a different reader as well as a new declaration.
   */
  static fromJson(json: unknown): UserManageBean {
    const o = asObject(json, 'UserManageBean');
    return new UserManageBean({
      uid: readInt(o, 'uid'),
      nickName: readText(o, 'nickName'),
      avatar: readText(o, 'avatar'),
      catName: readText(o, 'catName'),
      catAvatar: readText(o, 'catAvatar'),
      type: readInt(o, 'type'),
      state: readInt(o, 'state'),
      gender: readInt(o, 'gender'),
      phone: readText(o, 'phone'),
      ipaddr: readText(o, 'ipaddr'),
      location: readText(o, 'location'),
      uuid: readText(o, 'uuid'),
      createTime: readInt(o, 'createTime'),
      updateTime: readInt(o, 'updateTime'),
    });
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      nickName: this.nickName,
      avatar: this.avatar,
      catName: this.catName,
      catAvatar: this.catAvatar,
      type: this.type,
      state: this.state,
      gender: this.gender,
      phone: this.phone,
      ipaddr: this.ipaddr,
      location: this.location,
      uuid: this.uuid,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

/** One page of users. */
export class UserManageListBean implements PagedList<UserManageBean> {
  /**
   * Required, unlike the list, so paging can rely on the counts even for a page without users.
   */
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  readonly list?: readonly UserManageBean[];

  constructor(fields: Fields<UserManageListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserManageListBean {
    const o = asObject(json, 'UserManageListBean');
    return new UserManageListBean({
      ...readPagedCounts(o),
      list: readOptList(o, 'list', UserManageBean.fromJson),
    });
  }

  /**
   * Works because this class has the PagedList shape; renaming list would mean writing the object
   * by hand.
   */
  toJson(): JsonObject {
    return pagedListToJson(this);
  }
}
