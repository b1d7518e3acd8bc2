// Loaded on the first message or dialog, so the toast and alert stay out of the first screen.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './overlays.css';

defineToast();
defineAlert();

export { alertController, toastController } from '@ionic/core/components';
