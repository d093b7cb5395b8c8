import { ionicElement } from './ionicElement';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';

export const IonItem = ionicElement('ion-item', defineItem);
export const IonList = ionicElement('ion-list', defineList);
export const IonNote = ionicElement('ion-note', defineNote);
