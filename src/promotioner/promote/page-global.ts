// Loaded by the goods detail's page shell beside its own module: the share set-up's page globals.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createPromote } from './promote';

exposeGlobals(createPromote(runtime(), installApp()));
