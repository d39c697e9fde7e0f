/** A form around fields: the page validates all of them at once and then saves all of them. */
import { createContext, useContext, useEffect, type ReactNode } from 'react';

export interface FormField {
  /** The error text to show, or null when the value is valid; the field shows the text. */
  validate(): string | null;
  save(): void;
}

export class FormState {
  private readonly fields = new Set<FormField>();

  /** Validates every field (each shows its own error) and tells whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (field.validate() !== null) valid = false;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }

  /** @internal */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

const FormContext = createContext<FormState | null>(null);

export function Form({ state, children }: { state: FormState; children?: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/** Joins the enclosing form, if any, for as long as the field is shown. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}
