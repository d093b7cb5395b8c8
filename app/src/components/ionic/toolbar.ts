import { defineComponent, h, inject } from 'vue';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { ionicElement } from './ionicElement';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';

export const IonToolbar = ionicElement('ion-toolbar', defineToolbar);
export const IonTitle = ionicElement('ion-title', defineTitle);
export const IonButtons = ionicElement('ion-buttons', defineButtons);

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
