import { ionicElement } from './ionicElement';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

export const IonButton = ionicElement('ion-button', defineButton);
