// Loaded with the first sheet or dialog that opens, so the modal stays out of the first screen.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

export { modalController } from '@ionic/core/components';
