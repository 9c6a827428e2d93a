// js/account/validate_forgetpassword: the validation framework's forgotten-password copy.
import { installValidation } from './validate';
import { xhrSend } from './transport';

installValidation(window, 'forgetpassword', xhrSend(window));
