// js/order/payment
import { installPayScript } from './pay-script';

// Publishes the payment routines as globals once the script loads.
installPayScript(window);
