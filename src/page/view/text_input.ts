/** The text, focus and input filters behind a text field, owned by the page that shows the field. */

/** Holds a field's text; the page reads it and may set it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A focus handle: the field it is given to attaches its input; the page can ask for focus. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal the field's input, or null when it leaves */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  /** @internal */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Turns an edit into what the field keeps: the old text and the text the user made. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string;
}

export const FilteringTextInputFormatter = {
  /** Keeps only the characters that match the pattern (the phone field: digits). */
  allow(pattern: RegExp): TextInputFormatter {
    const global = new RegExp(
      pattern.source,
      pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
    );
    return { formatEditUpdate: (_old, next) => (next.match(global) ?? []).join('') };
  },
  /** Drops the characters that match the pattern. */
  deny(pattern: RegExp): TextInputFormatter {
    const global = new RegExp(
      pattern.source,
      pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
    );
    return { formatEditUpdate: (_old, next) => next.replace(global, '') };
  },
};

/** At most `maxLength` characters (a surrogate pair counts as one): a full field keeps its text, others are cut. */
export function LengthLimitingTextInputFormatter(maxLength: number): TextInputFormatter {
  return {
    formatEditUpdate(old, next) {
      const length = [...next].length;
      if (length <= maxLength) return next;
      return [...old].length === maxLength ? old : [...next].slice(0, maxLength).join('');
    },
  };
}

/** Runs the formatters in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  old: string,
  next: string,
): string {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(old, value), next);
}
