const encoder = new TextEncoder();

export const StringExtension = {
  /** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as every UTF-8 encoder here writes it. */
  toBytes(text: string): Uint8Array {
    return encoder.encode(text);
  },
} as const;
