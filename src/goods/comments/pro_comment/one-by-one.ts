// js/goods/pro_comment: the form whose requests go one after another.
import { installProComment } from './pro-comment';

installProComment(window, 'one-by-one');
