// The enterprise settings (page/setting/setting).
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createSettings } from './settings';

// Arguments are evaluated in order, so `runtime()` runs before `installApp()`.
createSettings(runtime(), installApp());
