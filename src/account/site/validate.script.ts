// js/account/validate: the validation framework's customer-form copy.
import { installValidation } from './validate';
import { xhrSend } from './transport';

installValidation(window, 'customer', xhrSend(window));
