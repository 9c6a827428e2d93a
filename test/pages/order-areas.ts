// An order-like page for the journeys only: the delivery, pickup-point and
// tax-invoice pickers over the stand-in's "/demo/order-areas.html", whose
// markup arrives after the page is ready (as on the order screens), and a
// least `changeSince` that shows the city id it got.
import { runtime } from '../../src/platform';
import { installApp } from '../../src/common/app';
import { exposeGlobals } from '../../src/common/globals';
import { installAreaPicker, installSincePicker, installTaxPicker } from '../../src/common/area';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../src/common/fragments/screen';

const app = installApp();
const rt = runtime();
// Counts the session-area requests sent and answered (after their handlers),
// so a journey knows when every reply has been handled.
const areaInits = { sent: 0, handled: 0 };
(window as unknown as { areaInits: typeof areaInits }).areaInits = areaInits;
const send = rt.http.send.bind(rt.http);
rt.http.send = (request, callbacks) => {
  if (!request.url.includes('/areaInit.htm')) return send(request, callbacks);
  areaInits.sent += 1;
  const after = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    try {
      fn(...args);
    } finally {
      areaInits.handled += 1;
    }
  };
  return send(request, { success: after(callbacks.success), error: after(callbacks.error) });
};
const delivery = installAreaPicker();
const since = installSincePicker();
const tax = installTaxPicker();
exposeGlobals({
  changeSince: (cityId: unknown) => {
    const out = document.getElementById('changedSince');
    if (out) out.textContent = String(cityId ?? '');
  },
  chgArea: () => {},
});

const params = new URLSearchParams(location.search);
createFragmentScreen(rt, app, {
  defaultPage: '/demo/order-areas.html',
  loadOnReady: true,
  container: '#order-areas',
  unwrapBody: true,
  framework: [SITE_FRAMEWORK.core],
  params: () => Object.fromEntries(params),
  bind: (body) => {
    delivery.initAreaFn();
    // The area lines open their pickers.
    const openers: Record<string, () => void> = { showArea: delivery.showArea, showSinceArea: since.showSinceArea, showTaxinvoiceArea: tax.showTaxinvoiceArea };
    body.querySelectorAll<HTMLElement>('[data-opens]').forEach((el) =>
      el.addEventListener('click', (e) => {
        e.preventDefault();
        openers[el.dataset.opens ?? '']?.();
      }),
    );
  },
}).start();
