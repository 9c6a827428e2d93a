// The cart host "transition".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { startCartHost } from './host';

startCartHost(runtime(), installApp());
