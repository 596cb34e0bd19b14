/**
 * One tap at a time for a button that pays, saves or publishes. A second tap while the first one's
 * work is under way (its request running, its outcome being shown) starts nothing: without this a
 * quick double tap sends the purchase or the save twice, since a fast answer can end the request
 * before the second tap arrives.
 *
 * `start` begins the work and gets `release`, which it calls when another tap may start it again:
 * when the request has ended without success, or once the outcome is handled. Work that ends the
 * page (a save that goes back) need not release at all. An error thrown by `start` releases.
 */

const running = new WeakMap<object, Set<string>>();

export function submitOnce(owner: object, name: string, start: (release: () => void) => void): boolean {
  let names = running.get(owner);
  if (!names) {
    names = new Set();
    running.set(owner, names);
  }
  if (names.has(name)) return false;
  const held = names;
  held.add(name);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    held.delete(name);
  };
  try {
    start(release);
  } catch (err) {
    release();
    throw err;
  }
  return true;
}

/** True while the owner's work of that name has not been released. */
export function isSubmitting(owner: object, name: string): boolean {
  return running.get(owner)?.has(name) ?? false;
}
