import { defineComponent, h } from 'vue';

/**
 * Ionic elements that only later screens draw, wrapped here rather than taken from `@ionic/vue`:
 * everything that package gives is kept in the module the first screen loads, so its heavier form
 * controls would be parsed before the first screen shows. Each element's code comes with the screen
 * that uses it. Attributes, properties and slots pass through; listeners are bound to Ionic's own
 * event names (`@ion-input` listens for `ionInput`).
 */
export function ionicElement(tag: string, define: () => void) {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      define();
      return () => {
        const props: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(attrs)) {
          const listener = /^on[A-Z]/.test(key) && !key.includes(':');
          props[listener ? `on:${key[2].toLowerCase()}${key.slice(3)}` : key] = value;
        }
        return h(tag, props, slots.default?.());
      };
    },
  });
}

