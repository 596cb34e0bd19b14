/**
 * The page or component object as its view sees it: methods come bound, so a
 * view may hand one over as a listener (`@confirm="page.onPayConfirm"`) and
 * it still runs on its object.
 */
export function withBoundMethods<T extends object>(target: T): T {
  const bound = new Map<PropertyKey, { fn: unknown; bound: unknown }>();
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value: unknown = Reflect.get(obj, key, receiver);
      if (typeof value !== 'function') return value;
      const cached = bound.get(key);
      if (cached && cached.fn === value) return cached.bound;
      const fn = (value as (...args: unknown[]) => unknown).bind(obj);
      bound.set(key, { fn: value, bound: fn });
      return fn;
    },
  });
}
