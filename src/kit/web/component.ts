import { defineComponent, h, inject, onMounted, onUnmounted, watch, type Component as VueComponent, type DefineComponent, type PropType } from 'vue';
import { exposedApi, instantiateComponent, setProperty, type Component, type ComponentClass } from '../core/component';
import { withBoundMethods } from './bound';
import { KIT_PAGE_ENTRY } from './screen';

function copyDefault(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (value && typeof value === 'object') return { ...value };
  return value;
}

/**
 * The Vue component that hosts a kit component's logic class with its view
 * (which receives the logic instance as prop `comp`). Properties become
 * props of any type; events reach the host's listeners as `{ type, detail }`.
 */
export function defineKitComponent<C extends Component<any, any>>(Logic: ComponentClass<C>, View: VueComponent): KitComponent<C> {
  const names = Object.keys(Logic.properties);
  // Any type; an absent property takes its declared default (in the logic, not here).
  // A boolean property is typed so that a bare attribute (`show-mask`) reads as
  // true, and stays undefined when absent so the logic's default applies.
  const props: Record<string, { type: PropType<unknown>; default?: undefined }> = {};
  for (const name of names) {
    props[name] =
      typeof Logic.properties[name]!.value === 'boolean'
        ? { type: Boolean as PropType<unknown>, default: undefined }
        : { type: null as unknown as PropType<unknown> };
  }

  const hosted = defineComponent({
    name: Logic.name,
    inheritAttrs: false,
    props,
    setup(given, { emit, attrs, slots }) {
      const entry = inject(KIT_PAGE_ENTRY, null);
      const valueOf = (name: string) => (given[name] !== undefined ? given[name] : copyDefault(Logic.properties[name]!.value));
      const inst = instantiateComponent(Logic, { ...given }, (name, event) => emit(name, event));
      const writeCount = () => entry?.page.__kit.writeCount.value ?? 0;

      // The write of the host page each property was last observed for.
      const observedAt = new Map<string, number>();
      for (const name of names) {
        watch(
          () => given[name],
          () => {
            observedAt.set(name, writeCount());
            setProperty(inst, name, valueOf(name));
          },
        );
      }
      // An observer runs every time the host sets its property, changed or
      // not, but Vue passes on only changes. So when the host page's last
      // setData wrote a top-level key named like one of our properties and
      // that property's prop did not change (its watcher did not run for
      // this write), the set is passed on here. Runs after the host's
      // re-render, when changed props have already been observed. Only the
      // last setData before a render is seen: pages set one mark at a time.
      if (entry) {
        watch(
          () => entry.page.__kit.writeCount.value,
          (count) => {
            for (const name of names) {
              if (!entry.page.__kit.lastWrites.has(name) || observedAt.get(name) === count) continue;
              observedAt.set(name, count);
              setProperty(inst, name, valueOf(name));
            }
          },
          { flush: 'post' },
        );
      }

      // A host reaches the component's offered operations by its `id`.
      const id = typeof attrs.id === 'string' && attrs.id ? attrs.id : null;
      const api = exposedApi(inst);
      onMounted(() => {
        if (entry && id) entry.page.__kit.components.set(id, api);
        // The page's back asks it (see onBackPress).
        entry?.page.__kit.attached.push(inst);
        inst.attached?.();
      });
      onUnmounted(() => {
        if (entry && id && entry.page.__kit.components.get(id) === api) entry.page.__kit.components.delete(id);
        const attached = entry?.page.__kit.attached;
        if (attached?.includes(inst)) attached.splice(attached.indexOf(inst), 1);
        inst.detached?.();
      });

      const viewComp = withBoundMethods(inst);
      // The host's slot content reaches the view's own slots.
      return () => h(View, { comp: viewComp, id: attrs.id, class: attrs.class, style: attrs.style }, slots);
    },
  });
  return hosted as unknown as KitComponent<C>;
}

type PropertiesOf<C> = C extends Component<infer P, any> ? P : never;

/** A hosted component as its host's template sees it: its properties, each optional. */
export type KitComponent<C extends Component<any, any>> = DefineComponent<Partial<PropertiesOf<C>>>;
