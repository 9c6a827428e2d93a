// js/order/groupon_pay
import { installGrouponCheck } from './groupon-check';

// Installs the group-buy payment checks on the page's window.
installGrouponCheck(window);
