// The picture gallery "goods_comments_images": the pictures of one comment.
import { runtime } from '../../../platform';
import { back } from '../../../platform/ui/screen';
import { installApp } from '../../../common/app';
import { exposeGlobals } from '../../../common/globals';
import { hrefOf } from '../../../common/handoff';
import { stripControl } from '../../../common/fragments/loaders';
import { createFragmentScreen } from '../../../common/fragments/screen';
import { installFragmentHandlers } from '../../../common/fragment-handlers/app-mobile';
import { commentIdOf } from '../comment-id';
import { initVal, type Gallery } from './gallery';

const app = installApp();
const rt = runtime();
installFragmentHandlers();

export const GALLERY_PAGE = '/shareImages.htm';

/**
 * Read by params when a load builds its request, so it has to be set before the load starts.
 */
let commentId = '';
let gallery: Gallery | undefined;

/**
 * Every load replaces the pictures, so the old gallery is destroyed first; otherwise its timer and
 * window listeners would keep running beside the new one. The global initVal runs this same
 * function, and so keeps to one gallery too.
 */
const setUp = () => {
  gallery?.destroy();
  gallery = initVal(document, rt.clock);
  return gallery;
};
exposeGlobals({ initVal: setUp });

const screen = createFragmentScreen(rt, app, {
  defaultPage: GALLERY_PAGE,
  params: () => ({ commentId }),
  // Runs after each load, since the box, the strip and their listeners are replaced along with the
  // content.
  bind: () => {
    setUp();
    const box = document.querySelector<HTMLElement>('.main_visual');
    if (box) {
      box.style.top = '0';
      box.style.marginTop = '0';
    }
    document.querySelectorAll('a.back').forEach((link) => {
      // The link's own action is removed first, so that a tap does nothing but go back.
      stripControl(link);
      link.addEventListener('click', (e) => {
        e.preventDefault();
        back();
      });
    });
  },
});

// The href serves only as the source of the comment id; the page loaded is the fixed one. A show
// without an href ends with the toast and leaves the current pictures and id as they are.
rt.views.listen('show', (detail) => {
  const href = hrefOf(detail);
  if (href === undefined) {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  commentId = commentIdOf(href);
  screen.load(GALLERY_PAGE);
});
