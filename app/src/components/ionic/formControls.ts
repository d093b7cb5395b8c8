import { ionicElement } from './ionicElement';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineInputPasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';

export const IonInput = ionicElement('ion-input', defineInput);
export const IonInputPasswordToggle = ionicElement('ion-input-password-toggle', defineInputPasswordToggle);
