import { defineComponent, h, inject } from 'vue';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definePasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';

/**
 * Ionic elements that only later screens draw, wrapped here rather than taken from `@ionic/vue`:
 * everything that package gives is kept in the module the first screen loads, so its heavier form
 * controls would be parsed before the first screen shows. Each element's code comes with the screen
 * that uses it. Attributes, properties and slots pass through; listeners are bound to Ionic's own
 * event names (`@ion-input` listens for `ionInput`).
 */
function ionicElement(tag: string, define: () => void) {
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

export const IonInput = ionicElement('ion-input', defineInput);
export const IonInputPasswordToggle = ionicElement('ion-input-password-toggle', definePasswordToggle);
export const IonToggle = ionicElement('ion-toggle', defineToggle);
export const IonNote = ionicElement('ion-note', defineNote);
export const IonPicker = ionicElement('ion-picker', definePicker);
export const IonPickerColumn = ionicElement('ion-picker-column', definePickerColumn);
export const IonPickerColumnOption = ionicElement('ion-picker-column-option', definePickerColumnOption);
export const IonToolbar = ionicElement('ion-toolbar', defineToolbar);
export const IonTitle = ionicElement('ion-title', defineTitle);
export const IonButtons = ionicElement('ion-buttons', defineButtons);
export const IonButton = ionicElement('ion-button', defineButton);
export const IonItem = ionicElement('ion-item', defineItem);
export const IonList = ionicElement('ion-list', defineList);
export const IonSpinner = ionicElement('ion-spinner', defineSpinner);

/** What Ionic's router gives its back button: back through the history, or to the default page. */
interface NavManager {
  handleNavigateBack(defaultHref?: unknown, routerAnimation?: unknown): void;
}

/** The toolbar's way back, going back through Ionic's router as `@ionic/vue`'s own button does. */
export const IonBackButton = defineComponent({
  name: 'ion-back-button',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    defineBackButton();
    const nav = inject<NavManager | undefined>('navManager', undefined);
    const onClick = () => nav?.handleNavigateBack(attrs['default-href'] ?? attrs.defaultHref, attrs['router-animation'] ?? attrs.routerAnimation);
    return () => h('ion-back-button', { onClick, ...attrs }, slots.default?.());
  },
});
