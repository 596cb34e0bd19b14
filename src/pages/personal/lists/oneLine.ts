/** A comment as one line: line breaks and runs of white space become one blank, the ends trimmed. */
export function oneLine(text: unknown): string {
  return String(text ?? '').replace(/\s+/g, ' ').trim();
}
