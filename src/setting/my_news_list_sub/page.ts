// The enterprise message list's child: no message request is given, so
// setData shows an empty list.
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';

installApp();
exposeGlobals({
  setData(): void {
    document.getElementById('newsList')?.replaceChildren();
    const empty = document.getElementById('newsEmpty');
    if (empty) empty.hidden = false;
  },
});
