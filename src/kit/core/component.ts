import { markRaw, nextTick, reactive, toRaw } from 'vue';
import { setAtPath } from './paths';

export interface PropertySpec<T = unknown> {
  /** Default value. */
  value: T;
  /** Runs every time the host sets the property, changed or not. */
  observer?: (this: never, newValue: T, oldValue: T) => void;
}

export type PropertySpecs<P> = { [K in keyof P]: PropertySpec<P[K]> };

/** Event handed to a host's listener, as the platform hands it. */
export interface ComponentEvent<T = unknown> {
  type: string;
  detail: T;
}

/**
 * A shared component's logic. Subclasses declare static `properties` (typed,
 * with defaults and observers), `data`, lifecycle hooks, and may list in
 * static `exposed` the methods a host reaches through a reference.
 */
export abstract class Component<P extends object = Record<string, unknown>, D extends object = Record<string, unknown>> {
  static properties: PropertySpecs<any> = {};
  static exposed: readonly string[] = [];

  properties = {} as P;
  data = {} as D;
  /** @internal the host's listener bridge */
  __emit: (name: string, event: ComponentEvent) => void = () => {};

  setData(patch: Record<string, unknown>, callback?: () => void): void {
    for (const [path, value] of Object.entries(patch)) {
      setAtPath(this.data as Record<string, unknown>, path, value);
    }
    void nextTick(() => callback?.call(this));
  }

  /** Tells the host; its listener receives { type, detail }. */
  emit(name: string, detail?: unknown): void {
    this.__emit(name, { type: name, detail: detail ?? {} });
  }

  created?(): void;
  attached?(): void;
  detached?(): void;
  /** The user's back, asked before the host page's own: true when it closed something (see Page). */
  onBackPress?(): boolean;
}

export type ComponentClass<C extends Component<any, any> = Component<any, any>> = (new () => C) & {
  properties: PropertySpecs<any>;
  exposed: readonly string[];
};

/** Creates a component with its defaults laid under the host's first values. */
export function instantiateComponent<C extends Component<any, any>>(
  Cls: ComponentClass<C>,
  initial: Record<string, unknown>,
  emit: (name: string, event: ComponentEvent) => void,
): C {
  const inst = new Cls();
  const props: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(Cls.properties)) {
    props[name] = initial[name] !== undefined ? initial[name] : cloneDefault(spec.value);
  }
  inst.properties = reactive(props) as never;
  inst.data = reactive(inst.data as object) as never;
  inst.__emit = emit;
  inst.created?.();
  // The platform runs observers for the values the host gives at creation.
  for (const name of Object.keys(Cls.properties)) {
    if (initial[name] !== undefined) runObserver(inst, name, initial[name], cloneDefault(Cls.properties[name]!.value));
  }
  return inst;
}

/** The host set a property: store it and run its observer, changed or not. */
export function setProperty(inst: Component<any, any>, name: string, value: unknown): void {
  const props = inst.properties as Record<string, unknown>;
  const old = props[name];
  props[name] = value;
  runObserver(inst, name, value, old);
}

/** The operations a host may reach through a reference. */
export function exposedApi(inst: Component<any, any>): Record<string, (...args: never[]) => unknown> {
  const Cls = inst.constructor as ComponentClass;
  const api: Record<string, (...args: never[]) => unknown> = {};
  for (const name of Cls.exposed) {
    const fn = (inst as unknown as Record<string, unknown>)[name];
    if (typeof fn === 'function') api[name] = (...args: never[]) => (fn as (...a: never[]) => unknown).apply(inst, args);
  }
  return api;
}

function runObserver(inst: Component<any, any>, name: string, value: unknown, old: unknown): void {
  const spec = (inst.constructor as ComponentClass).properties[name];
  spec?.observer?.call(inst as never, value as never, old as never);
}

function cloneDefault<T>(value: T): T {
  if (Array.isArray(value)) return [...value] as T;
  if (value && typeof value === 'object') return { ...(value as object) } as T;
  return value;
}

/**
 * Marks a value that views only draw: the kit's reactivity leaves its members unwatched, so a
 * long list of such values costs nothing to hand over again. Change it by replacing it whole.
 */
export function drawnAsIs<T extends object>(value: T): T {
  return markRaw(value);
}

/**
 * A value as its host handed it, past the kit's reactivity: reading through a long list this way
 * (a copy made of every item, say) costs no watching of each member read.
 */
export function asHanded<T>(value: T): T {
  return toRaw(value);
}
