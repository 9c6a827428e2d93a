// What every promotion screen's page does first: the service object and the header's Back.
import { runtime } from '../../platform';
import type { Runtime } from '../../platform/runtime';
import { back } from '../../platform/ui/screen';
import { installApp, type App } from '../../common/app';

export function startPromotionPage(doc: Document = document): { rt: Runtime; app: App } {
  const app = installApp();
  const rt = runtime();
  doc.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
    e.preventDefault();
    back();
  });
  return { rt, app };
}
