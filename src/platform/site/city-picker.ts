// Classic script js/site/city-picker.js: the site's city picker. The area
// pickers of the app do the picking; this only answers the site markup's call.
import { installCityPicker } from './framework';

installCityPicker();
