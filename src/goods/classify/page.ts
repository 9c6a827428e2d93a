// The categories host "classify".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { startCategoriesHost } from './host';

startCategoriesHost(runtime(), installApp());
