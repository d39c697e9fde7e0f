/**
 * JSON form of the server's source list. Besides the common list rule (a `sources` value that does not
 * convert reads as an empty list) it remembers whether `sources` really converted, for `sourcesConverted`.
 */
import { ResSourceBean } from '../../bean/res_source_bean';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, listOf, type JsonObject } from './base/json_type';

const list = fieldsOf<ResSourceBean>();
export const resSourceBeanFields = [
  list('wholeIds', listOf(T.String)),
  list('sources', listOf(T.SourceEntity)),
  list('currentTime', T.int),
];

export function $ResSourceBeanFromJson(json: JsonObject): ResSourceBean {
  const bean = readFields(new ResSourceBean(), json, resSourceBeanFields);
  const raw = json.sources;
  // The list conversion fails as a whole: a failure leaves fewer items than the answer held.
  const converted = Array.isArray(raw) && bean.sources !== null && bean.sources.length === raw.length;
  if (!converted && bean.sources !== null) bean.markSourcesUnconverted(bean.sources);
  return bean;
}
export function $ResSourceBeanToJson(entity: ResSourceBean): JsonObject {
  return writeFields(entity, resSourceBeanFields);
}
