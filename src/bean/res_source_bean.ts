/**
 * The server's source list: the sources to install at start. `sourcesConverted` tells a list that really
 * converted (also a genuine empty one) from an answer whose `sources` was missing, not a list, or held an
 * entry that is not a source object, so that one bad entry never wipes the installed sources.
 */
import {
  $ResSourceBeanFromJson,
  $ResSourceBeanToJson,
  resSourceBeanFields,
} from '../generated/json/res_source_bean_json';
import { asJsonObject } from '../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../generated/json/base/json_field';
import type { JsonObject } from '../generated/json/base/json_type';
import type { SourceEntity } from './entity/source_entity';

export class ResSourceBean {
  wholeIds: string[] | null = null;
  /** The sources to install. */
  sources: SourceEntity[] | null = null;
  currentTime: number | null = null;

  // The empty list that a failed conversion left in `sources`; a list set later counts as converted.
  private unconverted: SourceEntity[] | null = null;

  constructor(init: RecordInit<ResSourceBean> = {}) {
    initFields(this, init, resSourceBeanFields);
  }

  static fromJson(json: unknown): ResSourceBean {
    return $ResSourceBeanFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $ResSourceBeanToJson(this);
  }

  /** True when `sources` holds a list that converted entry for entry; false for none or a failed one. */
  get sourcesConverted(): boolean {
    return this.sources !== null && this.sources !== this.unconverted;
  }

  /** Used by the converter: `list` is what a failed conversion of `sources` left. */
  markSourcesUnconverted(list: SourceEntity[]): void {
    this.unconverted = list;
  }

  /** The record's compact JSON text. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
