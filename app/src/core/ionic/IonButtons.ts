/*
 * Wraps the ion-buttons web component for React with no event props; the PURE mark lets a bundler
 * drop it when unused.
 */
import { IonButtons as IonButtonsElement, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as IonButtonsType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonButtons: typeof IonButtonsType = /*@__PURE__*/ createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement,
});
