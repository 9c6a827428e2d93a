// Pages the mall's site shows on their own (not as fragments): "page not found" and
// the stand-in QQ chat. They link the site sheet and carry the app's tokens inline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { escapeHtml } from '../fragments/template';

const TOKENS = readFileSync(join(import.meta.dirname, '../../src/platform/ui/tokens.css'), 'utf8');
const BASE = `*,*::before,*::after{box-sizing:border-box}body{margin:0;font:var(--fs-body)/1.5 var(--font);color:var(--text);background:var(--page)}
a{color:inherit;text-decoration:none}.bar-nav{position:fixed;top:0;left:0;right:0;height:var(--bar-height);display:flex;align-items:center;justify-content:center;background:var(--card);border-bottom:1px solid var(--line);font-size:17px}
.button{display:inline-flex;align-items:center;justify-content:center;min-height:var(--tap);padding:0 28px;border:0;border-radius:22px;background:var(--brand);color:#fff;font-size:var(--fs-title);cursor:pointer}
.empty-state{padding-top:120px}`;

/** A page of the site: title bar, body markup (already escaped by the caller). */
export function sitePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${TOKENS}${BASE}</style>
<link rel="stylesheet" href="/css/mobile.css">
</head>
<body class="site-page">
<header class="bar-nav"><h1 style="margin:0;font-size:17px;font-weight:500">${escapeHtml(title)}</h1></header>
${body}
</body>
</html>`;
}

const LOST_PICTURE = `<svg class="empty-picture" viewBox="0 0 140 140" role="img" aria-label="页面不存在"><circle cx="70" cy="70" r="62" fill="#fdeeee"/>
<rect x="40" y="38" width="60" height="72" rx="8" fill="#fff" stroke="#d7262c" stroke-width="4"/><path d="M54 60h32M54 74h20" stroke="#d7262c" stroke-width="4" stroke-linecap="round"/>
<circle cx="92" cy="96" r="14" fill="#fff" stroke="#d7262c" stroke-width="4"/><path d="M102 106l10 10" stroke="#d7262c" stroke-width="5" stroke-linecap="round"/></svg>`;

/** "页面不存在": the address asked for and a way back. */
export function notFoundPage(path: string): string {
  return sitePage(
    '页面不存在',
    `<div class="empty-state">${LOST_PICTURE}<p>抱歉，您访问的页面不存在</p><p class="hint" style="color:var(--hint);font-size:12px;word-break:break-all">${escapeHtml(path)}</p>
<button type="button" class="button" onclick="history.length > 1 ? history.back() : window.close()">返回上一页</button></div>`,
  );
}

/** The stand-in QQ chat: who is being talked to and a greeting; nothing is sent anywhere. */
export function qqChatPage(uin: string): string {
  return sitePage(
    'QQ客服',
    `<div class="chat-list" style="padding-top:54px">
<div class="chat-row"><svg class="chat-avatar" viewBox="0 0 36 36" aria-hidden="true"><circle cx="18" cy="18" r="18" fill="#0b7ec4"/><text x="18" y="23" font-size="14" fill="#fff" text-anchor="middle">客</text></svg>
<div class="chat-bubble">您好，这里是商城客服${uin ? `（QQ ${escapeHtml(uin)}）` : ''}，请问有什么可以帮您？</div></div>
</div>
<form class="chat-input" onsubmit="return false"><input type="text" placeholder="输入消息" aria-label="输入消息"><button type="submit">发送</button></form>`,
  );
}
