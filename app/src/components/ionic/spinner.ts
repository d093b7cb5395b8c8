import { ionicElement } from './ionicElement';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

export const IonSpinner = ionicElement('ion-spinner', defineSpinner);
