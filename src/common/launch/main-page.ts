// The home host "home" (page main).
import { runtime } from '../../platform';
import { installApp } from '../app';
import { startHome } from './home';

const app = installApp();
startHome(runtime(), app);
