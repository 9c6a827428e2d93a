// js/goods/async/pro_comment: the form whose requests go out together.
import { installProComment } from './pro-comment';

installProComment(window, 'together');
