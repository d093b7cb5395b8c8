import { ionicElement } from './ionicElement';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

export const IonToggle = ionicElement('ion-toggle', defineToggle);
