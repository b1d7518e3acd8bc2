/*
 * Renders ion-back-button and handles its click: with an Ionic router the step back goes through
 * NavContext, otherwise the browser loads defaultHref, or nothing happens if there is none.
 */
import { IonBackButton as IonBackButtonElement, defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavContext, type IonBackButton as IonBackButtonType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useContext, type ComponentProps, type MouseEvent } from 'react';

const IonBackButtonInner = /*@__PURE__*/ createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});

/** Ionic's back button with the router's back step, as `@ionic/react` wires it. */
export function IonBackButton(props: ComponentProps<typeof IonBackButtonType>) {
  const nav = useContext(NavContext);
  const { defaultHref, routerAnimation } = props;
  const onClick = (e: MouseEvent<HTMLIonBackButtonElement>) => {
    if (nav.hasIonicRouter()) {
      // React handlers further up do not see a click that the router takes.
      e.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  // onClick comes after the spread, so it replaces one passed by the caller.
  return <IonBackButtonInner {...props} onClick={onClick} />;
}
