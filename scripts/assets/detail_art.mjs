// Hand-drawn SVG sources of the station detail's images: the verified badge, the saved bookmark, the address
// and opening-hours icons, the directions arrow and the map apps of the directions picker. Rendered by render.mjs.
import { R, W, K } from './art.mjs';

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;
const icon = (px, color, body, sw = 2) =>
  svg(px, px, `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, '0 0 24 24');

const BLUE = '#1E88E5';
const star = 'M20 2l4.4 3.2 5.4-.2 1.7 5.2 4.4 3.1-1.7 5.2 1.7 5.2-4.4 3.1-1.7 5.2-5.4-.2L20 38l-4.4-3.2-5.4.2-1.7-5.2-4.4-3.1 1.7-5.2-1.7-5.2 4.4-3.1 1.7-5.2 5.4.2z';
// A map tile with a pin in the app's colours, one tint per app (not any maker's logo).
const mapApp = (tile, pin) => svg(48, 48, `<rect x="2" y="2" width="44" height="44" rx="12" fill="${tile}"/>
  <path d="M8 34 18 28l12 6 10-6" fill="none" stroke="${W}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" opacity=".55"/>
  <path d="M24 9a9 9 0 0 0-9 9c0 6.8 9 15 9 15s9-8.2 9-15a9 9 0 0 0-9-9z" fill="${pin}"/><circle cx="24" cy="18" r="3.4" fill="${tile}"/>`);

export const detailPng = {
  ic_blue_verified: svg(48, 48, `<g transform="translate(4 4) scale(1)"><path d="${star}" fill="${BLUE}"/><path d="m13 20.5 4.5 4.5 9.5-10" fill="none" stroke="${W}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></g>`),
  ic_bookmark_active: svg(28, 28, `<g transform="scale(1.1667)"><path d="M6.5 3.5h11v17L12 16.5l-5.5 4z" fill="${R}" stroke="${R}" stroke-width="2.2" stroke-linejoin="round"/></g>`),
  ic_pin_address: icon(40, K, '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>', 1.9),
  ic_access_time: icon(40, K, '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>', 1.9),
};

export const detailSvgFiles = {
  ic_direction: icon(20, W, '<path d="M21 3 3 10.5l7.5 3 3 7.5z"/>', 2.2),
  ic_map_google: mapApp('#34A853', W),
  ic_map_waze: mapApp('#33CCFF', W),
  ic_map_apple: mapApp('#5C5E62', W),
};
