// The promotion rules (web view "promote_rule"): asked again on every `show`.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { bindBackButton } from '../promoter';
import { loadRule } from './rule';

const app = installApp();
const rt = runtime();
bindBackButton(rt);
rt.ready(() => rt.views.listen('show', () => loadRule(rt, app)));
