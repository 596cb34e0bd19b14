/**
 * Request fields as the handlers see them: plain strings by name. When a name repeats, the
 * first value wins: the address's own query (`id`, `mod`, `act`) comes before the fields that
 * a GET appends, so the address keeps its say.
 */
export type Fields = Record<string, string>;

function asText(value: unknown): string | undefined {
  if (Array.isArray(value)) return asText(value[0]);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Own-property safe: built with Object.fromEntries, so a field named "__proto__" stays a field. */
export function toFields(source: unknown): Fields {
  if (source === null || typeof source !== 'object') return {};
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(source)) {
    const text = asText(value);
    if (text !== undefined) entries.push([name, text]);
  }
  return Object.fromEntries(entries);
}

export function parseFormBody(body: string): Fields {
  const entries = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(body)) {
    if (!entries.has(name)) entries.set(name, value);
  }
  return Object.fromEntries(entries);
}

export function fieldOf(fields: Fields, name: string): string {
  return Object.hasOwn(fields, name) ? (fields[name] ?? '') : '';
}

/** A field read as a whole number from its leading digits (as the app reads numbers); 0 when none. */
export function wholeNumber(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}
