// js/approval.templates: adds `template` to this page's service object.
import { getTemplate } from './templates';

const app = (window as unknown as { app?: Record<string, unknown> }).app;
if (app) app.template = { getTemplate };
else console.error('approval.templates: no app on this page');
