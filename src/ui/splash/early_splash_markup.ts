// The splash of a signed-out start as plain HTML and CSS, written into the page when the app is built, so that
// the page can draw it with its first paint, before any script of the app has loaded. The logo's animation is the
// light player's (the same layers, the same keyframes) as CSS animations; the splash page takes over these pixels
// in step with them (see early_splash.ts). Runs at build time: nothing here touches a document.
import { layerAnimationSpec, type AnimationSpec } from '../frame/layer_animation';
import {
  EARLY_SPLASH_CLASS,
  EARLY_SPLASH_ID,
  EARLY_SPLASH_FONT_FAMILY,
  EARLY_SPLASH_SIGNED_IN_CLASS,
  EARLY_SPLASH_TEXT_CLASS,
  PREFERENCE_KEY_STORE,
  SPLASH_TEXT_ANIMATION_MS,
  SPLASH_TEXT_AT_LOGO_PROGRESS,
  USER_PREFERENCE_KEY,
} from './early_splash_constants';

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

function logoLayers(spec: AnimationSpec): { html: string; css: string } {
  let css = '';
  let html = '';
  spec.layers.forEach((layer, n) => {
    const animations = layer.tracks.map((t) => {
      const name = `kx-logo-${n}-${t.property}`;
      const frames = t.keyframes.map((k) => `${fmt(k.offset * 100)}%{${t.property}:${k.value};animation-timing-function:${k.easing}}`).join('');
      css += `@keyframes ${name}{${frames}}`;
      return `${name} ${fmt(spec.durationMs)}ms linear both`;
    });
    const still = Object.entries(layer.still).map(([property, value]) => `;${property}:${value}`);
    const style =
      `position:absolute;left:0;top:0;width:${spec.width}px;height:${spec.height}px;transform-origin:0 0;` +
      `transform:translate(${-layer.anchor[0]}px,${-layer.anchor[1]}px)${still.join('')}${animations.length ? `;animation:${animations.join(',')}` : ''}`;
    html += `<div style="${style}"><svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}" style="position:absolute;overflow:visible">${layer.svg}</svg></div>`;
  });
  return { html, css };
}

export interface EarlySplashInput {
  /** The logo animation file's content. */
  logo: unknown;
  /** The app's base ("/"). */
  base: string;
  /** The @font-face rule of the footer's face, or '' when the build has none. */
  fontFace: string;
}

/**
 * The page's early splash: its style, its markup and the inline script that shows it when nobody is stored
 * as signed in (no user entry at all: the only answer that needs no decrypting). Null when the light player
 * cannot play the logo file (the page then keeps its loading view until the app draws).
 */
export function earlySplashMarkup({ logo, base, fontFace }: EarlySplashInput): { style: string; body: string } | null {
  const spec = layerAnimationSpec(logo);
  if (!spec) return null;
  const layers = logoLayers(spec);
  const textDelayMs = spec.durationMs * SPLASH_TEXT_AT_LOGO_PROGRESS;
  // The same boxes as the splash page draws (see splash_screen_page.tsx), so that the takeover moves nothing.
  const style =
    fontFace +
    `#${EARLY_SPLASH_ID}{display:none;position:fixed;inset:0;z-index:2147483647;box-sizing:border-box;background:#fff;flex-direction:column;align-items:center;overflow:hidden;` +
    `font-family:"${EARLY_SPLASH_FONT_FAMILY}","Figtree",system-ui,sans-serif;font-size:14px;line-height:20px;-webkit-font-smoothing:antialiased;-webkit-text-size-adjust:100%;text-size-adjust:100%}` +
    `.${EARLY_SPLASH_CLASS} #${EARLY_SPLASH_ID}{display:flex}` +
    `#${EARLY_SPLASH_ID} *{box-sizing:border-box}` +
    `.kx-splash-gap{flex:1}` +
    `.kx-splash-area{position:relative;width:100%;display:flex;justify-content:center;min-height:332px}` +
    `.kx-splash-logo{position:relative;overflow:hidden;width:200px;height:200px}` +
    `.kx-splash-stage{position:absolute;left:50%;top:50%;width:${spec.width}px;height:${spec.height}px;transform-origin:50% 50%;overflow:hidden;pointer-events:none;` +
    `transform:translate(-50%,-50%) scale(${fmt(Math.max(200 / spec.width, 200 / spec.height))})}` +
    // The text is put in place when due, as the splash page does (an element drawn unseen is no paint of it).
    `.kx-splash-text{position:absolute;top:100px;display:none;align-items:center;gap:40px;animation:kx-splash-text-in ${SPLASH_TEXT_ANIMATION_MS}ms both}` +
    `.${EARLY_SPLASH_TEXT_CLASS} .kx-splash-text{display:flex}` +
    `.kx-splash-wordmark{display:none;width:300px;height:300px;object-fit:contain;margin-top:32px}` +
    `.${EARLY_SPLASH_SIGNED_IN_CLASS} .kx-splash-wordmark{display:block}` +
    `.${EARLY_SPLASH_SIGNED_IN_CLASS} .kx-splash-logo,.${EARLY_SPLASH_SIGNED_IN_CLASS} .kx-splash-text{display:none}` +
    `.kx-splash-footer{margin:0;margin-bottom:calc(32px + env(safe-area-inset-bottom, 0px));color:#404245;font-weight:600;white-space:nowrap}` +
    `@keyframes kx-splash-text-in{from{transform:translateX(-100%);opacity:0;animation-timing-function:cubic-bezier(0.215, 0.61, 0.355, 1)}to{transform:translateX(0);opacity:1}}` +
    layers.css;
  const image = (name: string) => `${base}res/images/${name}.png`;
  const body =
    `<div id="${EARLY_SPLASH_ID}" aria-hidden="true" data-logo-ms="${fmt(spec.durationMs)}">` +
    `<div class="kx-splash-gap"></div>` +
    `<div class="kx-splash-area">` +
    `<img class="kx-splash-wordmark" src="${image('kelnix_text_black')}" alt="" width="300" height="300">` +
    `<div class="kx-splash-logo" data-animation-src="${base}res/lottie/animation-logo.json"><div class="kx-splash-stage">${layers.html}</div></div>` +
    `<div class="kx-splash-text"><img src="${image('kelnix_logo')}" alt="" width="60" height="60" style="height:60px">` +
    `<img src="${image('kelnix_text')}" alt="" width="171" height="60" style="height:60px;transform:translateX(-15px)"></div>` +
    `</div>` +
    `<div class="kx-splash-gap"></div>` +
    `<p class="kx-splash-footer">PT Kelnix Energi Indonesia © <span id="${EARLY_SPLASH_ID}-year"></span></p>` +
    `</div>` +
    // Shown at once when no user is stored (the intro). With one stored, the page reads it as the app would (the
    // store's key from IndexedDB, never made here; the entry decrypted) and shows the wordmark for a user with a
    // token. Anything it cannot read leaves the choice to the app.
    `<script>(function(){try{var s=document.getElementById(${JSON.stringify(EARLY_SPLASH_ID)}),v=localStorage.getItem(${JSON.stringify(USER_PREFERENCE_KEY)});` +
    `var show=function(c){document.getElementById(${JSON.stringify(`${EARLY_SPLASH_ID}-year`)}).textContent=String(new Date().getFullYear());` +
    `if(c)s.classList.add(c);document.documentElement.classList.add(${JSON.stringify(EARLY_SPLASH_CLASS)})};` +
    `if(v===null){show("");` +
    // The text comes in when the logo, from its first drawn frame, is 70 % through.
    `s.addEventListener("animationstart",function(){setTimeout(function(){s.classList.add(${JSON.stringify(EARLY_SPLASH_TEXT_CLASS)})},${fmt(textDelayMs)})},{once:true});return}` +
    `if(!window.crypto||!crypto.subtle||!window.indexedDB)return;` +
    `var o=indexedDB.open(${JSON.stringify(PREFERENCE_KEY_STORE.db)},1);o.onupgradeneeded=function(){o.transaction.abort()};o.onerror=function(e){e.preventDefault()};` +
    `o.onsuccess=function(){var d=o.result;try{var g=d.transaction(${JSON.stringify(PREFERENCE_KEY_STORE.store)}).objectStore(${JSON.stringify(PREFERENCE_KEY_STORE.store)}).get(${JSON.stringify(PREFERENCE_KEY_STORE.key)});` +
    `g.onsuccess=function(){d.close();if(!g.result)return;var b=Uint8Array.from(atob(v),function(c){return c.charCodeAt(0)});` +
    `crypto.subtle.decrypt({name:"AES-GCM",iv:b.slice(0,12)},g.result,b.slice(12)).then(function(p){` +
    `var u=JSON.parse(JSON.parse(new TextDecoder().decode(p)));if(u&&typeof u.access_token==="string"&&u.access_token!=="")show(${JSON.stringify(EARLY_SPLASH_SIGNED_IN_CLASS)})` +
    `}).catch(function(){})}}catch(e){d.close()}}}catch(e){}})()</script>`;
  return { style, body };
}
