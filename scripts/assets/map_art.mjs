// Hand-drawn SVG sources of the station map's images: station markers, the cluster bubble, the map buttons,
// the search bar icons, the filter icons and the location-permission picture. Rendered by render.mjs.
import { R, D, G, L, W, K, H, GREEN } from './art.mjs';

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;
const icon = (px, color, body, sw = 2) =>
  svg(px, px, `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, '0 0 24 24');

const MAINTENANCE = '#8A8C90';
const AMBER = '#F2A33D';

// Glyphs on a 24-unit grid, drawn in one colour.
const car = (c) => `<path d="M4 15.5v-3l1.8-4.3A2 2 0 0 1 7.6 7h8.8a2 2 0 0 1 1.8 1.2l1.8 4.3v3a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" fill="${c}"/>
  <path d="M7 8.6 6 11.4h12l-1-2.8z" fill="${W}" opacity=".9"/><circle cx="7.5" cy="16.5" r="2" fill="${c}" stroke="${W}" stroke-width="1.2"/><circle cx="16.5" cy="16.5" r="2" fill="${c}" stroke="${W}" stroke-width="1.2"/>`;
const scooter = (c) => `<circle cx="6" cy="16.5" r="2.6" fill="none" stroke="${c}" stroke-width="2"/><circle cx="18" cy="16.5" r="2.6" fill="none" stroke="${c}" stroke-width="2"/>
  <path d="M6 16.5h7l3-6.5h-3M16 10l2 6.5M13.5 6.5H17" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><path d="M8 11h5l-1.5 3H7z" fill="${c}"/>`;
const boltGlyph = (c) => `<path d="M13.5 2 5 13.5h6L10 22l9-12h-6z" fill="${c}"/>`;

/** A map pin 84 x 106 (drawn at twice its 41.63 x 52.41 size): a round head holding the glyph, a point below. */
function pin(colour, glyph, badge) {
  const head = `<path d="M42 103C29 84 6 66 6 40a36 36 0 0 1 72 0c0 26-23 44-36 63z" fill="${colour}" stroke="${W}" stroke-width="4"/>`;
  const disc = `<circle cx="42" cy="40" r="25" fill="${W}"/>`;
  const g = `<g transform="translate(24 22) scale(1.5)">${glyph}</g>`;
  return svg(84, 106, head + disc + g + (badge ?? ''));
}

// The current type's mark at the lower right of the head: a bolt in a small disc.
const currentBadge = (colour) => `<circle cx="64" cy="58" r="12" fill="${colour}" stroke="${W}" stroke-width="3"/><g transform="translate(56.5 50.5) scale(.63)">${boltGlyph(W)}</g>`;
const wrenchBadge = `<circle cx="64" cy="58" r="12" fill="${AMBER}" stroke="${W}" stroke-width="3"/>
  <path d="M60 62l6.5-6.5M67.5 52.5a3.5 3.5 0 1 0 3 3" fill="none" stroke="${W}" stroke-width="2.6" stroke-linecap="round"/>`;
const both = (c) => `<g transform="translate(-1 -3) scale(.62)">${car(c)}</g><g transform="translate(8.5 7) scale(.62)">${scooter(c)}</g>`;

const DC = R;
const AC = GREEN;
const MIXED = D;

// Under maintenance the pin turns grey and carries a wrench; the glyph keeps the colour of the current.
function markerSet(name, colour, glyph, current) {
  return {
    [name]: pin(colour, glyph(colour), current ? currentBadge(current) : ''),
    [`${name}_maintenance`]: pin(MAINTENANCE, glyph(current ?? MIXED), wrenchBadge),
  };
}

export const mapPng = {
  // Station markers: red for DC, green for AC only, dark for a station with cars and motorcycles.
  ...markerSet('ic_carandmotor', MIXED, both, null),
  ...markerSet('ic_car_marker_dc', DC, car, DC),
  ...markerSet('ic_car_marker_ac', AC, car, AC),
  ...markerSet('ic_motor_marker_dc', DC, scooter, DC),
  ...markerSet('ic_motor_marker_ac', AC, scooter, AC),
  // The cluster bubble (also the upcoming station's marker): a white label on a red pin, the number on it.
  ic_marker_cluster: svg(100, 130, `<path d="M50 126C38 108 14 94 14 66a36 36 0 0 1 72 0c0 28-24 42-36 60z" fill="${R}" stroke="${W}" stroke-width="4"/>
    <g transform="translate(32 46) scale(1.5)">${boltGlyph(W)}</g>
    <rect x="6" y="4" width="88" height="44" rx="22" fill="${W}" stroke="${R}" stroke-width="4"/>`),

  // Map buttons and search bar.
  ic_my_location: icon(48, K, '<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2.6" fill="' + K + '"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3"/>'),
  ic_notification: icon(40, D, '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 21h4"/>', 1.8),
  ic_notification_unread: svg(40, 40, `<g fill="none" stroke="${D}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" transform="scale(1.6667)">
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 21h4"/></g><circle cx="29.5" cy="9" r="6.5" fill="${R}" stroke="${W}" stroke-width="2"/>`),
  ic_plus_topup: svg(40, 40, `<circle cx="20" cy="20" r="18" fill="${R}"/><path d="M20 11v18M11 20h18" stroke="${W}" stroke-width="3.4" stroke-linecap="round"/>`),
  ic_search: icon(24, K, '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>', 2.4),

  // Quick filters.
  ic_bookmark: icon(28, K, '<path d="M6.5 3.5h11v17L12 16.5l-5.5 4z"/>', 2.2),
  ic_discount: icon(28, K, '<path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8a1.4 1.4 0 0 1 0 2l-7 7a1.4 1.4 0 0 1-2 0z"/><circle cx="8" cy="8" r="1.4" fill="' + K + '"/><path d="m9.5 15.5 5-5"/>', 2.2),
  ic_type_car: svg(40, 40, `<g transform="scale(1.6667)">${car(K)}</g>`),
  ic_type_bike: svg(40, 40, `<g transform="scale(1.6667)">${scooter(K)}</g>`),
  ic_filter_white: icon(48, W, '<path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1"/><circle cx="15" cy="6" r="2"/><circle cx="9" cy="12" r="2"/><circle cx="17" cy="18" r="2"/>'),

  // Shown when the app may not read the device position.
  ic_alert_location_permission: svg(320, 260, `<ellipse cx="160" cy="226" rx="120" ry="22" fill="${L}"/>
    <path d="M40 210 104 178l56 22 56-22 64 32-64 20-56-18-56 18z" fill="${G}"/><path d="M104 178v34M160 200v12M216 178v34" stroke="${W}" stroke-width="4"/>
    <path d="M160 196c-22-30-56-56-56-94a56 56 0 0 1 112 0c0 38-34 64-56 94z" fill="${R}" stroke="${W}" stroke-width="6"/>
    <circle cx="160" cy="100" r="26" fill="${W}"/>
    <circle cx="228" cy="60" r="30" fill="${D}"/><path d="M228 44v20" stroke="${W}" stroke-width="7" stroke-linecap="round"/><circle cx="228" cy="75" r="4.5" fill="${W}"/>
    <path d="M146 100h28" stroke="${H}" stroke-width="6" stroke-linecap="round"/>`),
};
