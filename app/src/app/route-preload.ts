import { EARLY_REQUEST } from '../core/network/early-request';
import { compilePattern } from './route-patterns';

/** The longest the code waits for the first frame's paint before it is fetched and run regardless. */
const FIRST_FRAME_WAIT_MS = 300;

/**
 * How many of the code's files the head script asks for in one task. Each link costs the page a
 * request of its own (a few ms on a slow phone), and a screen names a dozen files or more: all in
 * one task made a long one, while the app's own files lead, so they go out first regardless.
 */
export const MODULE_LINKS_PER_TASK = 4;

/**
 * What some screens draw once their data is in, beyond their first frame, where the font's files
 * for it come from (index.css): the category and visibility keys as they are stored, the
 * separator between them and digits. The build has those files fetched with the screen's code,
 * so they are there by the first layout of the data.
 */
export const DATA_TEXT: Partial<Record<FirstFrameKind, string>> = {
  feed: 'song music movie food watch · public private 0123456789',
  list: 'song music movie food watch · public private 0123456789',
};

/** The pictures the built page can paint before its code runs (first-frame.tsx draws them). */
export type FirstFrameKind =
  'auth' | 'loading' | 'feed' | 'list' | 'tab-0' | 'tab-1' | 'tab-2' | 'tab-3';

/**
 * Each route of the app's table, the module of its screen and the first frame it starts with, in
 * the router's order. The build turns it into a script in the page's head that fetches the opened
 * screen's code together with the entry instead of after it has run, and picks the frame the page
 * paints until then (see vite.config.ts).
 */
export const ROUTE_MODULES: readonly (readonly [
  pattern: string,
  module: string,
  frame: FirstFrameKind,
])[] = [
  ['/auth', 'src/features/auth/auth-page.tsx', 'auth'],
  ['/onboarding', 'src/features/onboarding/onboarding-page.tsx', 'loading'],
  ['/', 'src/features/discover/discover-page.tsx', 'feed'],
  ['/profile', 'src/features/profile/profile-page.tsx', 'tab-3'],
  ['/profile/settings', 'src/features/settings/settings-page.tsx', 'tab-3'],
  ['/search', 'src/features/search/search-page.tsx', 'tab-2'],
  ['/lists/new', 'src/features/lists/create-list-page.tsx', 'tab-1'],
  ['/l/:slug', 'src/features/list-detail/list-detail-page.tsx', 'list'],
  ['/i/:slug', 'src/features/catalog/catalog-item-page.tsx', 'tab-0'],
  ['/@:handle', 'src/features/profile/public-profile-page.tsx', 'tab-0'],
  ['/@:handle/:kind', 'src/features/profile/connections-page.tsx', 'tab-0'],
];

/**
 * The promise the head script leaves on the window: settled once the page's first frame is on
 * screen (its first contentful paint, or a short wait where that does not come, as in a page
 * opened in the background; at once when no frame was chosen) and the code's files have been
 * asked for. The entry runs the app after it.
 */
export const FIRST_FRAME_PROMISE = '__quiravoFirstFrame';

/**
 * The promise the head script leaves on the window once it has asked for the app's whole
 * stylesheet (the page carries only its frames' part): its text, or null once it is linked
 * instead and loaded (or failed), where the text could not be had. Fetched, not linked: a
 * linked sheet restyles the frame on screen as it arrives, while the app puts this one in with
 * its first drawing, which is styled anyway (start.tsx).
 */
export const STYLESHEET_PROMISE = '__quiravoStyles';

/** The attributes the head script leaves on the document for the first frame and the entry. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';
export const FIRST_PATH_ATTRIBUTE = 'data-first-path';
/** Marks the part of a frame that shows the list's title from the page's own request. */
export const FIRST_FRAME_TITLE_ATTRIBUTE = 'data-first-frame-title';

/**
 * The head script: where the access redirect will take this path for the session the browser
 * holds (the web build keeps it in localStorage), the frame to paint first and the dark palette
 * when the person chose it; and, once that frame is on screen, a modulepreload link for each of
 * the app's files (`appFiles`) and of that screen's, a few a task (MODULE_LINKS_PER_TASK), the
 * app's first. `routes` pairs each pattern with the files its screen needs beyond those. The
 * code waits for the first paint so that on a slow link the
 * page's own bytes and its font are not shared with the code, which the frame does not need.
 * The font's files every screen draws with (`fonts.always`) and those a frame draws with
 * (`fonts.atOnce`, by frame) are fetched at once, instead of once its first layout has found
 * them; those its screen draws once its data is in (`fonts.withCode`), together with the code,
 * so they are there by that layout: a layout with text in a font still on its way is drawn with
 * the device's fallback fonts first, which costs far more.
 *
 * The app's whole stylesheet (`stylesheet`, where the build has one; the page carries only the
 * part its frames draw with) is asked for first of all, once the frame is on screen.
 *
 * With a stored token, the feed's and a list's request to the service (under `api.base`, a path
 * of this origin) goes out from here too, so the answer travels with the code instead of after
 * it; the app's first request for it takes that answer (core/network/early-request.ts). A list
 * is asked for only by an identifier of plain letters, digits, "-" and "_", which no address
 * normalisation can turn into another endpoint.
 */
export function routePreloadScript(
  routes: readonly (readonly [pattern: string, files: readonly string[], frame: string])[],
  appFiles: readonly string[],
  base: string,
  fonts: {
    always: readonly string[];
    atOnce: Readonly<Record<string, readonly string[]>>;
    withCode: Readonly<Record<string, readonly string[]>>;
  },
  api: { base: string; timeoutMs: number } | null,
  stylesheet: string | null = null,
): string {
  // Screens share most of their files: each is named once and the routes refer to it by place.
  const fontFiles = [
    ...fonts.always,
    ...Object.values(fonts.atOnce).flat(),
    ...Object.values(fonts.withCode).flat(),
  ];
  const files = [...new Set([...appFiles, ...routes.flatMap(([, names]) => names), ...fontFiles])];
  const app = appFiles.map((name) => files.indexOf(name));
  // Only tested against the path here: the parameters need no names, and "/" no escape.
  const table = routes.map(([pattern, names, frame]) => [
    compilePattern(pattern)
      .source.replaceAll('\\/', '/')
      .replace(/\(\?<\w+>/g, '('),
    names.map((name) => files.indexOf(name)),
    frame,
  ]);
  const addresses = files.map((file) => base + file);
  const fontsOf = (byFrame: Readonly<Record<string, readonly string[]>>) =>
    JSON.stringify(
      Object.fromEntries(
        Object.entries(byFrame).map(([frame, names]) => [
          frame,
          names.map((name) => files.indexOf(name)),
        ]),
      ),
    );
  // Plain ES5 with no dependencies: it runs before anything else on the page.
  return `(function(){var w=${JSON.stringify(app)},z=[],f=${JSON.stringify(addresses)};
function g(h){var l=document.createElement("link");l.rel="preload";l.setAttribute("as","font");
l.type="font/woff2";l.setAttribute("crossorigin","");l.href=f[h];document.head.appendChild(l);}${JSON.stringify(fonts.always.map((name) => files.indexOf(name)))}.forEach(g);
try{var s=localStorage,d=document.documentElement,p=location.pathname,
r=${JSON.stringify(table)};
if(s.getItem("CapacitorStorage.dark_mode")==="true")d.classList.add("dark");
if(!s.getItem("auth_token"))p="/auth";
else if(s.getItem("CapacitorStorage.needs_onboarding")==="true")p="/onboarding";
else if(p==="/auth"||p==="/onboarding")p="/";
for(var i=0;i<r.length;i++)if(new RegExp(r[i][0]).test(p)){w=w.concat(r[i][1]);
d.setAttribute("${FIRST_FRAME_ATTRIBUTE}",r[i][2]);d.setAttribute("${FIRST_PATH_ATTRIBUTE}",p);
var n=${fontsOf(fonts.atOnce)}[r[i][2]];if(n)n.forEach(g);z=${fontsOf(fonts.withCode)}[r[i][2]]||[];break;}
${api === null ? '' : earlyRequestScript(api)}}catch(e){}window.${FIRST_FRAME_PROMISE}=new Promise(function(y){var c=0,o,t;
function a(){if(c)return;c=1;clearTimeout(t);if(o)o.disconnect();${
    stylesheet === null
      ? ''
      : `var u=${JSON.stringify(base + stylesheet)},k=function(v){var l=document.createElement("link");l.rel="stylesheet";l.href=u;
l.onload=l.onerror=function(){v(null);};document.head.appendChild(l);};window.${STYLESHEET_PROMISE}=window.fetch?fetch(u).then(function(e){return e.ok?e.text():null;})["catch"](function(){return null;})
.then(function(x){return x!==null?x:new Promise(k);}):new Promise(k);`
  }z.forEach(g);
(function b(){
w.splice(0,${MODULE_LINKS_PER_TASK}).forEach(function(n){var l=document.createElement("link");l.rel="modulepreload";l.href=f[n];document.head.appendChild(l);});
if(w.length)setTimeout(b,0);})();y();}
if(!document.documentElement.hasAttribute("${FIRST_FRAME_ATTRIBUTE}"))return a();t=setTimeout(a,${FIRST_FRAME_WAIT_MS});
try{o=new PerformanceObserver(function(e){if(e.getEntriesByName("first-contentful-paint").length)a();});
o.observe({type:"paint",buffered:true});}catch(e){}});})();`;
}

/** Part of the head script: `s` is the storage, `p` the path the app will show. */
function earlyRequestScript(api: { base: string; timeoutMs: number }): string {
  return `var k=s.getItem("auth_token"),m=/^\\/l\\/([A-Za-z0-9_-]{1,128})\\/?$/.exec(p),u=p==="/"?"/lists/explore":m?"/lists/"+m[1]:null;
if(k&&u&&window.fetch){u=new URL(${JSON.stringify(api.base)}+u,location.href).href;var o={headers:{Authorization:"Bearer "+k}};
if(window.AbortSignal&&AbortSignal.timeout)o.signal=AbortSignal.timeout(${api.timeoutMs});var q=fetch(u,o);q["catch"](function(){});
window.${EARLY_REQUEST}={url:u,token:k,at:Date.now(),answer:q};}
`;
}

/**
 * The longest the list's title waits for its font before it is drawn regardless. Drawn in the
 * device's font first, it is narrower than the app's heading, which then counts as the page's
 * largest paint, late, when the app draws it. The spaces and joiners the Persian file has are
 * left out of what the title asks the font for: the Latin file's range holds them too, and a
 * request naming them would fetch it as well.
 */
const TITLE_FONT_WAIT_MS = 300;

/**
 * The script after the root element: puts the chosen frame (a template of the built page) in the
 * root, where the app's first render replaces it. The frame is inert, so nothing typed or tapped
 * before the code runs is lost; the templates leave the page once one is used. A frame with a
 * title part (the list screen's) shows it, in place of what follows it, once the page's own
 * request has brought a title and its font (for at most TITLE_FONT_WAIT_MS) and while the frame
 * is still on screen.
 *
 * The frame goes in a task after this script's, not while the page is parsed: the task that
 * parses the page (the head script, the stylesheet, the templates) and the one that works out the
 * frame's style and layout and paints it are then each short on a slow phone, instead of one
 * long task holding both. Its style is worked out in that task too (a style value is read back),
 * and it stays hidden through the browser's next frame, which then only lays it out: its first
 * layout (making the font ready for each of its sizes) and its first paint come in two frames.
 * On a slow phone the first style, layout and paint of a frame together passed 50 ms. The dark
 * browser bar is set at once, before any paint.
 */
export function firstFrameScript(darkSurface: string): string {
  return `(function(){try{var d=document,k=d.documentElement.getAttribute("${FIRST_FRAME_ATTRIBUTE}"),
t=k&&d.getElementById("first-frame-"+k),r=d.getElementById("root");
if(t&&r&&!r.firstChild&&d.documentElement.classList.contains("dark")){var m=d.querySelector('meta[name="theme-color"]');if(m)m.content="${darkSurface}";}
setTimeout(function(){try{if(t&&r&&!r.firstChild){r.appendChild(t.content.cloneNode(true));var f=r.firstElementChild;if(f){f.inert=true;f.style.visibility="hidden";getComputedStyle(f).color;
requestAnimationFrame(function(){setTimeout(function(){f.style.visibility="";},0);});}}
d.querySelectorAll("template[id^=first-frame-]").forEach(function(e){e.remove();});
var q=window.${EARLY_REQUEST},h=r&&r.querySelector("[${FIRST_FRAME_TITLE_ATTRIBUTE}]");
if(q&&h)(q.json=q.answer.then(function(a){return a.ok?a.clone().json():null;})).then(function(j){var v=j&&j.data&&j.data.title,n=h.nextElementSibling;
if(typeof v!=="string"||!/\\S/.test(v)||!n)return;var e=h.querySelector("h1"),c=getComputedStyle(e),
w=function(){if(!h.isConnected)return;e.textContent=v;h.hidden=false;n.hidden=true;};
if(!d.fonts||!d.fonts.load)return w();Promise.race([d.fonts.load(c.fontWeight+" "+c.fontSize+" "+c.fontFamily,v.replace(/[\\u0020\\u00a0\\u200c-\\u200e\\u2010\\u2011]/g,"")),
new Promise(function(y){setTimeout(y,${TITLE_FONT_WAIT_MS});})]).then(w,w);})["catch"](function(){});
}catch(e){}},0);}catch(e){}})();`;
}
