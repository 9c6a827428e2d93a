// Loaded by the customer centre's page shell beside its own module: the promoter entry's page globals.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createPromoteEntry } from './entry';

exposeGlobals(createPromoteEntry(runtime(), installApp()));
