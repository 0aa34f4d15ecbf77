/*
 * Converts the update-check reply between JSON and one flat read-only record. Reading is strict:
 * apart from two optional texts, an absent or null key throws a DecodeError, so a partly filled
 * version record is never returned.
 */
import { asObject, orNull, readBool, readOptText, readText, type JsonObject } from '@/network/json_reader';
import type { Fields } from './list_shapes';

/** The version record of the update-check service. */
export class PgyVersionBean {
  readonly buildBuildVersion!: string;
  /**
   * Required but possibly empty: the text reader accepts "" and refuses just an absent, null or
   * non-text value.
   */
  readonly forceUpdateVersion!: string;
  readonly forceUpdateVersionNo!: string;
  /**
   * Must be a JSON true or false; 0 and 1 are refused, not converted.
   */
  readonly needForceUpdate!: boolean;
  readonly downloadURL!: string;
  readonly buildHaveNewVersion!: boolean;
  /**
   * A text even when it holds digits: "12" is read, the number 12 throws. Code that compares
   * versions by size has to convert it first.
   */
  readonly buildVersionNo!: string;
  readonly buildVersion!: string;
  /**
   * One of the two optional keys, with buildFileSize; both are written back as null when absent.
   */
  readonly buildShortcutUrl?: string;
  readonly buildUpdateDescription!: string;
  readonly buildFileSize?: string;

  constructor(fields: Fields<PgyVersionBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PgyVersionBean {
    const o = asObject(json, 'PgyVersionBean');
    return new PgyVersionBean({
      buildBuildVersion: readText(o, 'buildBuildVersion'),
      forceUpdateVersion: readText(o, 'forceUpdateVersion'),
      forceUpdateVersionNo: readText(o, 'forceUpdateVersionNo'),
      needForceUpdate: readBool(o, 'needForceUpdate'),
      downloadURL: readText(o, 'downloadURL'),
      buildHaveNewVersion: readBool(o, 'buildHaveNewVersion'),
      buildVersionNo: readText(o, 'buildVersionNo'),
      buildVersion: readText(o, 'buildVersion'),
      buildShortcutUrl: readOptText(o, 'buildShortcutUrl'),
      buildUpdateDescription: readText(o, 'buildUpdateDescription'),
      buildFileSize: readOptText(o, 'buildFileSize'),
    });
  }

  toJson(): JsonObject {
    return {
      buildBuildVersion: this.buildBuildVersion,
      forceUpdateVersion: this.forceUpdateVersion,
      forceUpdateVersionNo: this.forceUpdateVersionNo,
      needForceUpdate: this.needForceUpdate,
      downloadURL: this.downloadURL,
      buildHaveNewVersion: this.buildHaveNewVersion,
      buildVersionNo: this.buildVersionNo,
      buildVersion: this.buildVersion,
      buildShortcutUrl: orNull(this.buildShortcutUrl),
      buildUpdateDescription: this.buildUpdateDescription,
      buildFileSize: orNull(this.buildFileSize),
    };
  }
}
