// Loaded by the goods detail's page shell beside its own module: puts `initPromote` on the page.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createPromote } from './promote';

exposeGlobals({ initPromote: createPromote(runtime(), installApp()) });
