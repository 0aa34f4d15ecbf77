/*
 * Wraps the blocked words for the network layer: fromJson reads the optional list as texts, and
 * toJson hands the bean to the shared list writer.
 */
import { asObject, readOptList, textElement, type JsonObject } from '@/network/json_reader';
import { listBeanToJson, type Fields, type ListWrapper } from '@/pages/common/bean/list_shapes';

/** The blocked words, texts in the server's order. */
export class ListBean implements ListWrapper<string> {
  /**
   * Undefined when the answer has no list, so readers need a fallback.
   */
  readonly list?: readonly string[];

  constructor(fields: Fields<ListBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ListBean {
    const o = asObject(json, 'ListBean');
    return new ListBean({ list: readOptList(o, 'list', textElement) });
  }

  toJson(): JsonObject {
    return listBeanToJson(this);
  }
}
