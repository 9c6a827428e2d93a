// Page module of the member-level table "pointLevel_goods".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { toCashback } from '../../common/member-levels';
import { goDetail } from './levels';
import { createLevelTable } from './screen';

const app = installApp();
const rt = runtime();
const table = createLevelTable({ rt, app });
// These names take the same arguments as the functions behind them, with `rt` already filled in
// for `goDetail`: first the level's name, then its id, then the kind. The drawn cells do not go
// through them; they have their own listeners.
exposeGlobals({
  goDetail: (name: unknown, id: unknown, kind: unknown) => goDetail(rt, name, id, kind),
  goRecharge: table.entries.goRecharge,
  goRecharged: table.entries.goRecharged,
  toCashback,
});
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
table.start();
