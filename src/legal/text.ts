/** Paragraphs of a section, separated by one blank line. */
export function paragraphs(...parts: string[]): string {
  return parts.join('\n\n');
}

/** A block of bullet lines. */
export function bullets(...items: string[]): string {
  return items.map((item) => `• ${item}`).join('\n');
}
