/*
 * Wraps the ion-searchbar web component for React, mapping its custom events to props; cancel and
 * clear have their own props, so a page can tell them apart from ordinary input.
 */
import { IonSearchbar as IonSearchbarElement, defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as IonSearchbarType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSearchbar: typeof IonSearchbarType = /*@__PURE__*/ createComponent({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
