// The enterprise personal centre (page/setting/my).
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createPersonalCentre } from './centre';

createPersonalCentre(runtime(), installApp());
