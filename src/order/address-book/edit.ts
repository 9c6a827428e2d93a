// The edit screen "my_account_address_edit": the mall's form for one address as
// the whole page, the area picker and the select boxes' cascade, the checks, and
// an update that shows the book.
import { runtime } from '../../platform';
import type { JsonRecord } from '../../platform/runtime';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { fragmentAction } from '../../common/fragments/action';
import { ADDRESS_ID_KEY, EDIT, EDIT_PAGE, addressForm, bindAddressForm, fieldValue, installCascade, showBook } from './book';
import { editProblem } from './checks';

const app = installApp();
const rt = runtime();
const cascade = installCascade(rt, app);
/**
 * Written from three places (storage, a handed-over detail, `search`) and read by `params`, which
 * is a function so that it gives the id held at that moment.
 */
let addressId = '';

const form = () => addressForm(document, true);

function saveChange(): void {
  fragmentAction(rt, app, '/orderupdateaddress.htm', form(), EDIT.id, () => showBook(rt));
}

function save(): void {
  const f = form();
  // The names cross over here: the page field `isDefault` says whether the address is the default
  // now, while the form's own `isDefault` is the switch and goes in as `isDefault1`. Old "1" with
  // switch "0" is refused.
  const problem = editProblem({ name: f.addressName, mobile: f.addressMoblie, detail: f.addressDetail, isDefault: fieldValue(document, 'isDefault'), isDefault1: f.isDefault });
  if (problem) rt.dialogs.alert(problem);
  else saveChange();
}

function bind(): void {
  bindAddressForm(rt, document, save);
  // The value is read when the change happens, and a select box the page lacks is skipped.
  const change = (id: string, load: (value: string) => void) => {
    const box = document.getElementById(id) as HTMLSelectElement | null;
    box?.addEventListener('change', () => load(box.value));
  };
  change('infoProvince', cascade.loadCity);
  change('infoCity', cascade.loadDistrict);
  change('infoCounty', cascade.loadStreet);
  document.getElementById('addForm')?.removeAttribute('action');
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: EDIT_PAGE,
  loadOnReady: () => {
    addressId = rt.storage.getItem(ADDRESS_ID_KEY) ?? '';
    return EDIT_PAGE;
  },
  onDetail: (detail: JsonRecord) => {
    // A detail without an id empties the held one instead of keeping the previous address.
    addressId = String(detail.addressId ?? '');
  },
  params: () => ({ addressId }),
  unwrapBody: true,
  inlineScripts: 'every',
  removeBottom: true,
  guard: 'both',
  closeId: EDIT.id,
  bind,
});
// The id is stored before the load starts, so the request can carry it; leaving it out keeps the
// current one, but an empty string replaces it.
exposeGlobals({ search: (page?: string, id?: string) => ((addressId = id ?? addressId), screen.load(page)), saveChange });
screen.start();
