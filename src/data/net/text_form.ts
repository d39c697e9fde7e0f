import { HttpFormData } from './form_data';

/** How a value reads in a log line: maps as {k: v}, lists as [a, b], texts as they are, nothing as null. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (value instanceof HttpFormData) return formFields(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') {
    if (value.toString !== Object.prototype.toString) return String(value);
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A form's text fields joined with ",". */
export function formFields(form: HttpFormData): string {
  return form.fields.map(([name, value]) => `${name}: ${value}`).join(',');
}
