import { IonChip as IonChipElement, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as IonChipType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonChip: typeof IonChipType = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement,
});
