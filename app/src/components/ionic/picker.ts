import { ionicElement } from './ionicElement';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';

export const IonPicker = ionicElement('ion-picker', definePicker);
export const IonPickerColumn = ionicElement('ion-picker-column', definePickerColumn);
export const IonPickerColumnOption = ionicElement('ion-picker-column-option', definePickerColumnOption);
