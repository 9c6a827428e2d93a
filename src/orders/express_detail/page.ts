// The tracking of one parcel ("express_detail").
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { startParcelScreen } from '../parcels-screen';

startParcelScreen(runtime(), installApp(), { waiting: 'every', styles: 'every' });
