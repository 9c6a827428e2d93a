// js/order/recharge
import { installRechargeScript } from './recharge-script';

// Importing this module is enough to install the form's functions on the window.
installRechargeScript(window);
