/**
 * setData paths: "list[3].title", "form.name", "a.b[0][1]". Segments are
 * object keys or array indexes; missing containers are created on the way
 * (an array for an index segment, an object otherwise).
 */
export type PathSegment = string | number;

export function parsePath(path: string): PathSegment[] {
  const segments: PathSegment[] = [];
  let key = '';
  for (let i = 0; i < path.length; i++) {
    const ch = path[i];
    if (ch === '.') {
      if (key) segments.push(key);
      key = '';
    } else if (ch === '[') {
      if (key) segments.push(key);
      key = '';
      const end = path.indexOf(']', i);
      const inner = end < 0 ? '' : path.slice(i + 1, end);
      if (end < 0 || !/^\d+$/.test(inner)) {
        // Not an index after all: keep the rest as a literal key.
        segments.push(path.slice(i));
        return segments;
      }
      segments.push(Number(inner));
      i = end;
    } else {
      key += ch;
    }
  }
  if (key) segments.push(key);
  return segments;
}

type Container = Record<string | number, unknown>;

/** Writes `value` at `path` inside `target` (which may be reactive). */
export function setAtPath(target: Record<string, unknown>, path: string, value: unknown): void {
  const segments = parsePath(path);
  if (segments.length === 0) return;
  let node = target as Container;
  for (let i = 0; i < segments.length - 1; i++) {
    const seg = segments[i] as PathSegment;
    const next = segments[i + 1];
    let child = node[seg];
    if (child === null || typeof child !== 'object') {
      child = typeof next === 'number' ? [] : {};
      node[seg] = child;
      child = node[seg]; // read back: a reactive parent hands out its proxy
    }
    node = child as Container;
  }
  node[segments[segments.length - 1] as PathSegment] = value;
}

/** The first segment of a path: the top-level data key it writes. */
export function rootKey(path: string): string {
  const first = parsePath(path)[0];
  return first === undefined ? '' : String(first);
}
