// The physical floors: bare pages of the package origin that send the road's
// requests in the same order and insert the same bodies, with nothing else.
// They are written into the benchmark's own package folder, so the same
// static server answers them as it answers the app, and they never ship.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const FLOOR_DIR = '/__bench/floor/';

/** The phone frame and its web views, as bare as it gets. */
const SHELL = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title><style>
html,body{margin:0;height:100%}
.phone{position:relative;width:375px;height:720px;margin:16px auto;overflow:hidden}
.phone>iframe{position:absolute;left:0;width:100%;border:0;background:#fff;visibility:hidden}
</style></head><body><div class="phone" id="screen"></div><script>
var q = new URLSearchParams(location.search);
var floor = { mall: q.get('mall'), goodsWait: Number(q.get('goodsWait') || 0), tabWait: Number(q.get('tabWait') || 0) };
var screen = document.getElementById('screen');
var layer = 1;
/** Creates a web view: an iframe placed between its offsets. */
window.__open = function (src, id, top, bottom) {
  var f = document.createElement('iframe');
  f.dataset.webviewId = id;
  f.style.top = (top || 0) + 'px';
  f.style.height = 'calc(100% - ' + ((top || 0) + (bottom || 0)) + 'px)';
  f.style.zIndex = String(layer++);
  f.src = src;
  screen.append(f);
  return f;
};
window.__visible = function (f) { f.style.zIndex = String(layer++); f.style.visibility = 'visible'; };
/** Hands a detail to a web view's page, now or once it listens. */
window.__show = function (f, detail) {
  var w = f.contentWindow;
  if (w && w.__onShow) w.__onShow(detail); else f.__detail = detail;
};
window.__floor = floor;
/** Runs once the home content is in: the categories host is preloaded then, off the cold start's path. */
var afterHome = [];
window.__afterHome = function (fn) { afterHome.push(fn); };
window.__homeBound = function () { afterHome.splice(0).forEach(function (fn) { fn(); }); };
__visible(__open('launch.html', 'adver'));
</script></body></html>`;

/** Sends a GET or a form POST as the app's client does and reads the reply as JSON. */
const XHR = `function send(method, path, pairs, done) {
  var x = new XMLHttpRequest();
  var body = pairs.map(function (p) { return encodeURIComponent(p[0]) + '=' + encodeURIComponent(p[1]); }).join('&');
  var url = parent.__floor.mall + path;
  x.open(method, method === 'GET' && body ? url + '?' + body : url, true);
  x.withCredentials = true;
  x.timeout = 40000;
  if (method === 'POST') x.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
  x.onload = function () { done(x.responseText.trim() === '' ? undefined : JSON.parse(x.responseText)); };
  x.send(method === 'POST' ? body : null);
}
function common() { return [['_time', String(Date.now())], ['_client', 'app']]; }
function listen(fn) {
  window.__onShow = fn;
  var pending = window.frameElement.__detail;
  if (pending !== undefined) { window.frameElement.__detail = undefined; fn(pending); }
}`;

const page = (script: string, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no"><title>floor</title></head><body>${body}<script>
${XHR}
${script}
</script></body></html>`;

/** The launch page: the advert request; an empty advert shows the home. */
const LAUNCH = page(`send('POST', '/queryLoadPageAdverAuto.htm', [], function () {
  parent.__visible(parent.__open('home.html', 'home'));
});`);

/** The home host: its child with the home content above the tab bar; the categories host preloaded after it. */
const HOME = page(
  `parent.__visible(parent.__open('fragment.html?road=home', 'main_detail', 0, 59));
var classify = null;
parent.__afterHome(function () { classify = parent.__open('classify.html', 'classify'); });
document.querySelector('.menu-goods').addEventListener('click', function () {
  parent.__visible(classify);
  setTimeout(function () { parent.__show(classify, { href: '/cates.html' }); }, parent.__floor.tabWait);
});`,
  '<div class="bar-tab" style="position:fixed;left:0;right:0;bottom:0;height:59px;display:flex"><a class="menu-home">首页</a><a class="menu-goods">分类</a></div>',
);

/** The categories host: passes the detail on to its child at once. */
const CLASSIFY = page(`var child = parent.__open('fragment.html?road=categories', 'goods', 0, 60);
listen(function (d) { parent.__visible(child); parent.__show(child, d); });`);

/** A fragment web view: the road's requests, then the body put in, then the mark. */
const FRAGMENT = page(`var road = new URLSearchParams(location.search).get('road');
function fragment(address, extra) {
  send('GET', '/appquery.html', common().concat([['address', address]], extra), function (value) {
    var reply = JSON.parse(value);
    document.body.innerHTML = (reply.htmlParts && reply.htmlParts.body && reply.htmlParts.body[0]) || '';
    performance.mark('fragment:bound', { detail: { address: address } });
    if (road === 'home') {
      bindGoods();
      parent.__homeBound();
    }
  });
}
/** The home content's goods links open the goods detail; its detail follows after the hand-off delay. */
function bindGoods() {
  document.querySelectorAll('.app-goods a').forEach(function (a) {
    var href = a.getAttribute('href');
    a.removeAttribute('href');
    a.addEventListener('click', function (e) {
      e.preventDefault();
      var f = parent.__open('fragment.html?road=detail', 'goods_detail');
      parent.__visible(f);
      setTimeout(function () { parent.__show(f, { href: href }); }, parent.__floor.goodsWait);
    });
  });
}
if (road === 'home') fragment('/main.html', [['id', '']]);
else if (road === 'categories') listen(function (d) { fragment(d.href, []); });
else if (road === 'detail') listen(function (d) {
  send('GET', '/areaInit.htm', common(), function () {
    fragment('/' + String(d.href).replace(/^\\/+/, ''), [['distinctId', ''], ['nogroup', ''], ['promoteId', '']]);
  });
});`);

/** Writes the floor pages into the benchmark's package folder. */
export function writeFloors(outDir: string): void {
  const dir = resolve(outDir, FLOOR_DIR.slice(1));
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = { 'shell.html': SHELL, 'launch.html': LAUNCH, 'home.html': HOME, 'classify.html': CLASSIFY, 'fragment.html': FRAGMENT };
  for (const [name, html] of Object.entries(files)) writeFileSync(resolve(dir, name), html);
}
