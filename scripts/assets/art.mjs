// Hand-drawn SVG sources of every image of the app. PNGs are rendered from these; SVGs are written as they are.
export const R = '#DC3623', DR = '#8D2724', D = '#2F302F', G = '#CECFD0', L = '#F5F5F5', W = '#FFFFFF',
  K = '#000000', T = '#404245', H = '#7D7E81', GREEN = '#03C463', GOLD = '#F2B33D';

/**
 * The width and height attributes give the size in pixels, while vb gives the coordinate system
 * the body is drawn in. By default the two match, so one unit in the body is one pixel. icon
 * passes '0 0 24 24' instead: at 48 pixels everything doubles, and a stroke of 2 units comes out 4
 * pixels wide. The body goes in unescaped and must be well-formed SVG markup. Nothing is painted
 * behind it, so an image without its own backdrop shape stays transparent. Keep vb in the same
 * proportions as w and h, or the drawing is centred with empty margins.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;
// A 24-unit line icon at any pixel size.
const icon = (px, color, body, sw = 2) =>
  svg(px, px, `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, '0 0 24 24');

/**
 * Made for use inside icon, whose group sets no fill and a coloured stroke. The path's own
 * attributes override both, giving a solid shape without an outline, so the stroke width of 0 that
 * callers pass changes nothing here. For the same reason the colour given to icon does not reach
 * the bolt: to retint it, change the argument of bolt. The points run from (13.5, 2) down to (10,
 * 22) and between x 5 and 19, which leaves a margin inside the 24-unit box.
 */
const bolt = (c) => `<path d="M13.5 2 5 13.5h6L10 22l9-12h-6z" fill="${c}" stroke="none"/>`;
/**
 * When filled is false no fill attribute is written, so the path inherits fill none from the group
 * in icon and only the outline shows; c is then unused, and the line colour comes from icon. When
 * it is true, the same outline is also filled with c, which is why the active tab passes one
 * colour twice. The door is part of the single path: the bottom edge stops at x 15, rises to y 15,
 * crosses to x 9 and drops back to y 21. It therefore stays open in the filled version as well,
 * with no second shape to cut it out.
 */
const home = (c, filled) => `<path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" ${filled ? `fill="${c}"` : ''}/>`;
/**
 * Head and shoulders are separate shapes, so each needs its own fill attribute; leaving one out
 * would give a half-filled active icon. As with home, an unfilled figure inherits fill none from
 * the group. The head ends at y 12 and the shoulders begin at y 14. The tabs draw with a stroke of
 * 1.8, which reaches 0.9 units past each edge, to 12.9 and 13.1, so a thin gap of 0.2 units
 * remains. From a stroke of 2 upward the two shapes touch.
 */
const person = (c, filled) => `<circle cx="12" cy="8" r="4" ${filled ? `fill="${c}"` : ''}/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" ${filled ? `fill="${c}"` : ''}/>`;
/**
 * The name is live text, not outlines, so the program that renders it must have Figtree in weight
 * 700; with a substitute font the letters change shape and width. The bolt sits at fixed
 * coordinates, x 352 to 385 and y 14 to 92, and does not follow the end of the text. After
 * changing the word, the font size or the letter spacing, check that the two still fit together
 * within the 400-unit width. Only the letters take the color argument: the bolt is red in the
 * black and the white version alike.
 */
const wordmark = (color) => svg(400, 140, `
  <text x="8" y="108" font-family="Figtree" font-weight="700" font-size="118" letter-spacing="-3" fill="${color}">kelnix</text>
  <path d="M372 14 352 58h15l-8 34 26-46h-15l10-32z" fill="${R}"/>`);

/**
 * Each value is a finished SVG string, built when the module loads, and its width and height
 * attributes carry the intended pixel size. Shapes paint in the order written, so backdrops come
 * first and details last. Inside icon, small dots carry their own fill because the group sets
 * none. The tab icons come in active and inactive pairs that share one shape function, size and
 * stroke, so switching tabs does not shift the picture. kelnix_text and kelnix_text_black hold the
 * same drawing under two keys. The star outline of ic_verified is written out again in
 * detail_art.mjs and has to be edited in both places.
 */
export const png = {
  // Line icons, tinted by the views that use them.
  ic_back: icon(48, K, '<path d="M15 4.5 7.5 12l7.5 7.5"/>', 2.4),
  ic_edit: icon(40, K, '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13 7 4 4"/>'),
  ic_camera: icon(96, T, '<path d="M3 8a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.6"/>', 1.6),
  ic_camera_light: icon(72, K, '<path d="M8 3h8v3l-2 4v11h-4V10L8 6z"/><path d="M8 6h8"/><path d="M12 13v2"/>', 1.8),
  ic_upload: icon(72, K, '<rect x="3" y="3" width="18" height="18" rx="3"/><path d="M12 16V8M8.5 11.5 12 8l3.5 3.5"/>', 1.8),
  ic_share: icon(40, K, '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4"/>'),
  ic_help: icon(48, K, '<circle cx="12" cy="12" r="9.5"/><path d="M9.3 9.3a2.8 2.8 0 1 1 3.7 2.6c-.6.3-1 .8-1 1.5v.6"/><circle cx="12" cy="17" r=".6" fill="' + K + '"/>'),
  ic_change_password: icon(48, K, '<rect x="4" y="10" width="16" height="11" rx="2.5"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/><circle cx="12" cy="15.5" r="1.3" fill="' + K + '"/>'),
  ic_power: icon(40, K, bolt(K), 0),
  ic_charge_white: icon(40, W, bolt(W), 0),
  ic_connector: icon(40, K, '<circle cx="12" cy="12" r="9"/><circle cx="8.5" cy="10" r="1.4" fill="' + K + '"/><circle cx="15.5" cy="10" r="1.4" fill="' + K + '"/><circle cx="12" cy="15.5" r="1.4" fill="' + K + '"/>'),
  big_check: icon(160, W, '<path d="m5 12.5 4.5 4.5L19 7.5"/>', 2.6),
  ic_delete_account: icon(48, R, '<circle cx="10" cy="8" r="3.8"/><path d="M3 20c0-4 3.2-6.5 7-6.5 1.5 0 2.9.4 4 1.1"/><path d="M16 18h6"/>'),
  ic_transaction_v2: icon(48, R, '<path d="M4 8h14M14.5 4.5 18 8l-3.5 3.5"/><path d="M20 16H6M9.5 12.5 6 16l3.5 3.5"/>'),
  ic_charging_history_v2: icon(48, R, '<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6"/><path d="M3 4v4h4"/><path d="m12.6 7.5-2.6 5h3.2l-1.8 4"/>'),
  ic_language: icon(48, R, '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c2.5 2.6 3.7 5.6 3.7 9s-1.2 6.4-3.7 9c-2.5-2.6-3.7-5.6-3.7-9S9.5 5.6 12 3z"/>'),
  ic_faq_v2: icon(48, R, '<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17h0A1.5 1.5 0 0 1 4 15.5z"/><path d="M10 8.8a2 2 0 1 1 2.6 1.9c-.4.2-.6.5-.6 1"/><circle cx="12" cy="14" r=".5" fill="' + R + '"/>'),
  ic_partner: icon(48, R, '<path d="M2.5 11 6 7.5l3 1.2 3-1.7 3 1.7 3-1.2 3.5 3.5"/><path d="m6 12.5 4.5 4.5c.8.8 2 .8 2.8 0l4.2-4.2"/><path d="m11 9.5-2 2a1.3 1.3 0 0 0 1.9 1.9l2.6-2.4"/>'),
  ic_verified: svg(40, 40, `<path d="M20 2l4.4 3.2 5.4-.2 1.7 5.2 4.4 3.1-1.7 5.2 1.7 5.2-4.4 3.1-1.7 5.2-5.4-.2L20 38l-4.4-3.2-5.4.2-1.7-5.2-4.4-3.1 1.7-5.2-1.7-5.2 4.4-3.1 1.7-5.2 5.4.2z" fill="${GREEN}"/><path d="m13 20.5 4.5 4.5 9.5-10" fill="none" stroke="${W}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  ic_wallet: svg(48, 48, `<rect x="5" y="11" width="38" height="29" rx="5" fill="${R}"/><path d="M9 11 32 5l3 6" fill="none" stroke="${R}" stroke-width="3" stroke-linejoin="round"/><rect x="28" y="20" width="15" height="11" rx="3" fill="${W}"/><circle cx="34" cy="25.5" r="2.3" fill="${R}"/>`),
  ic_bca: svg(40, 40, `<rect width="40" height="40" rx="9" fill="#1D5FAF"/><path d="M8 16 20 9l12 7z" fill="${W}"/><path d="M11 18h3v10h-3zM18.5 18h3v10h-3zM26 18h3v10h-3zM9 30h22v3H9z" fill="${W}"/>`),
  tab_home_active: icon(48, R, home(R, true), 1.8),
  tab_home_inactive: icon(48, H, home(H, false), 1.8),
  tab_profile_active: icon(48, R, person(R, true), 1.8),
  tab_profile_inactive: icon(48, H, person(H, false), 1.8),

  // Brand.
  kelnix_logo: svg(240, 240, `<rect width="240" height="240" rx="56" fill="${R}"/><path d="M136 34 64 134h48l-16 72 80-108h-50l10-64z" fill="${W}"/>`),
  kelnix_text: wordmark(K),
  kelnix_text_black: wordmark(K),
  kelnix_text_white: wordmark(W),

  // Illustrations.
  ic_session: svg(380, 380, `<circle cx="190" cy="190" r="176" fill="${L}"/>
    <circle cx="190" cy="196" r="112" fill="${W}" stroke="${D}" stroke-width="14"/>
    <path d="M190 196V128M190 196l46 30" stroke="${R}" stroke-width="14" stroke-linecap="round" fill="none"/>
    <circle cx="190" cy="196" r="12" fill="${D}"/><rect x="164" y="56" width="52" height="24" rx="8" fill="${D}"/>
    <circle cx="290" cy="110" r="40" fill="${R}"/><path d="M290 88v26" stroke="${W}" stroke-width="10" stroke-linecap="round"/><circle cx="290" cy="130" r="6" fill="${W}"/>`),
  ic_medal: svg(180, 220, `<path d="M50 0h32l24 76H74zM130 0H98L74 76h32z" fill="${R}"/><path d="M66 0h16l24 76H90z" fill="${DR}"/>
    <circle cx="90" cy="140" r="72" fill="${GOLD}"/><circle cx="90" cy="140" r="56" fill="#F7CB6B" stroke="#D99A22" stroke-width="6"/>
    <path d="M90 176c-22-10-30-34-18-58 24 0 38 18 34 40-2 8-8 14-16 18z" fill="${GREEN}"/><path d="M90 176c-4-16-8-30-12-46" stroke="#02924A" stroke-width="5" fill="none" stroke-linecap="round"/>`),
  'image_item_list_2': svg(780, 300, `<rect width="780" height="300" fill="#FBE3DF"/>
    <circle cx="640" cy="70" r="44" fill="#F7B8AE"/><path d="M0 230c120-40 260-50 400-20s280 20 380-10v100H0z" fill="#F2C3BB"/>
    <rect x="0" y="262" width="780" height="38" fill="${D}"/><path d="M40 281h60M160 281h60M280 281h60M400 281h60M520 281h60M640 281h60" stroke="${W}" stroke-width="4"/>
    <rect x="150" y="110" width="70" height="152" rx="12" fill="${R}"/><rect x="162" y="126" width="46" height="34" rx="5" fill="${W}"/>
    <path d="M188 170l-12 18h9l-4 16 14-20h-9l4-14z" fill="${W}"/><path d="M220 200c40 0 40 40 90 40" stroke="${D}" stroke-width="6" fill="none"/>
    <path d="M300 262v-30c0-12 8-20 20-24l40-12 40-34c8-6 16-8 26-8h120c12 0 22 6 28 16l22 36 40 6c12 2 20 10 20 22v28z" fill="${W}" stroke="${D}" stroke-width="6"/>
    <path d="M400 200l34-28h62v28zM512 172h52l18 28h-70z" fill="#BFD7EA"/>
    <circle cx="380" cy="262" r="26" fill="${D}"/><circle cx="380" cy="262" r="10" fill="${G}"/><circle cx="580" cy="262" r="26" fill="${D}"/><circle cx="580" cy="262" r="10" fill="${G}"/>`),
  'banner-flag': svg(600, 908, `<rect width="600" height="908" rx="24" fill="${DR}"/>
    <path d="M0 600c160-60 300 40 600-30v338H0z" fill="#6E1C19"/>
    <rect x="70" y="60" width="12" height="420" rx="6" fill="${G}"/>
    <path d="M82 80c90-30 180 30 270 0s130-20 180 0v140c-50-20-90-30-180 0s-180-30-270 0z" fill="${R}"/>
    <path d="M82 220c90-30 180 30 270 0s130-20 180 0v140c-50-20-90-30-180 0s-180-30-270 0z" fill="${W}"/>
    <circle cx="500" cy="820" r="90" fill="${R}" opacity=".35"/><circle cx="90" cy="860" r="60" fill="${R}" opacity=".3"/>`),
  'bg-profile': svg(780, 240, `<rect width="780" height="240" fill="${R}"/><circle cx="680" cy="20" r="150" fill="#E4503E"/><circle cx="90" cy="230" r="120" fill="#C22F1E"/><path d="M0 150c200-60 420 40 780-30v120H0z" fill="#B92C1C" opacity=".6"/>`),
  'bg-profile-quorin': svg(780, 240, `<rect width="780" height="240" fill="${D}"/><circle cx="680" cy="20" r="150" fill="#3D3E3D"/><circle cx="90" cy="230" r="120" fill="#252625"/><path d="M0 150c200-60 420 40 780-30" stroke="${GOLD}" stroke-width="6" fill="none"/><path d="M0 170c200-60 420 40 780-30" stroke="${GOLD}" stroke-width="2" fill="none" opacity=".6"/>`),
  'car-icon-charging': svg(204, 390, `<rect x="22" y="10" width="160" height="370" rx="60" fill="${W}" stroke="${G}" stroke-width="6"/>
    <path d="M40 120c20-20 104-20 124 0l-10 60H50z" fill="${D}"/><path d="M50 290h104l10 40c-30 20-94 20-124 0z" fill="${D}"/>
    <rect x="50" y="190" width="104" height="90" rx="16" fill="#E9EAEB"/><rect x="36" y="18" width="36" height="12" rx="6" fill="#F6D46B"/><rect x="132" y="18" width="36" height="12" rx="6" fill="#F6D46B"/>
    <rect x="36" y="362" width="36" height="10" rx="5" fill="${R}"/><rect x="132" y="362" width="36" height="10" rx="5" fill="${R}"/>
    <rect x="10" y="110" width="14" height="30" rx="6" fill="${G}"/><rect x="180" y="110" width="14" height="30" rx="6" fill="${G}"/>
    <path d="M110 204 90 236h14l-6 28 22-36h-14l6-24z" fill="${R}"/>`),
  'bike-charging': svg(248, 392, `<rect x="104" y="10" width="40" height="80" rx="20" fill="${D}"/><rect x="36" y="86" width="176" height="16" rx="8" fill="${D}"/>
    <rect x="24" y="80" width="30" height="28" rx="10" fill="${G}"/><rect x="194" y="80" width="30" height="28" rx="10" fill="${G}"/>
    <path d="M84 110h80l16 160c0 30-24 50-56 50s-56-20-56-50z" fill="${W}" stroke="${G}" stroke-width="6"/>
    <rect x="96" y="170" width="56" height="110" rx="24" fill="${D}"/><rect x="104" y="312" width="40" height="70" rx="20" fill="${D}"/>
    <rect x="110" y="376" width="28" height="10" rx="5" fill="${R}"/><path d="M130 120l-20 30h13l-5 26 20-32h-13l5-24z" fill="${R}"/>`),
  img_charge_6: svg(110, 110, `<circle cx="55" cy="55" r="52" fill="${W}"/><rect x="20" y="24" width="34" height="62" rx="8" fill="${R}"/><rect x="26" y="32" width="22" height="16" rx="3" fill="${W}"/>
    <path d="M54 70c16 0 16-24 32-24" stroke="${D}" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="80" y="36" width="14" height="20" rx="4" fill="${D}"/><path d="M94 41h8M94 51h8" stroke="${D}" stroke-width="4" stroke-linecap="round"/>`),
  img_charge_7: svg(110, 110, `<circle cx="55" cy="55" r="52" fill="${W}"/><rect x="32" y="14" width="46" height="82" rx="9" fill="${D}"/><rect x="37" y="22" width="36" height="64" rx="4" fill="${W}"/>
    <path d="M42 30h10v10H42zM58 30h10v10H58zM42 46h10v10H42z" fill="${D}"/><path d="M60 48h8v8h-8z" fill="${R}"/><path d="M40 66h30" stroke="${R}" stroke-width="3" stroke-linecap="round"/>`),
  img_charge_8: svg(110, 110, `<circle cx="55" cy="55" r="52" fill="${W}"/><circle cx="55" cy="55" r="34" fill="${R}"/><path d="M60 30 42 58h12l-4 22 18-30H56l4-20z" fill="${W}"/>`),
  // The charging screens' sheets and rate prompt.
  ic_alert_charger_not_plugged_in: svg(240, 240, `<circle cx="120" cy="120" r="112" fill="${L}"/><rect x="62" y="40" width="70" height="120" rx="14" fill="${D}"/><rect x="74" y="54" width="46" height="30" rx="5" fill="${W}"/>
    <path d="M132 122h22a12 12 0 0 1 12 12v40" fill="none" stroke="${D}" stroke-width="8" stroke-linecap="round"/><rect x="154" y="172" width="24" height="30" rx="5" fill="${H}"/><path d="M160 202v14M172 202v14" stroke="${H}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="176" cy="64" r="30" fill="${R}"/><path d="M176 48v20" stroke="${W}" stroke-width="7" stroke-linecap="round"/><circle cx="176" cy="80" r="4.5" fill="${W}"/>`),
  img_emoticon_sad: svg(192, 192, `<circle cx="96" cy="96" r="88" fill="${GOLD}"/><circle cx="66" cy="80" r="10" fill="${D}"/><circle cx="126" cy="80" r="10" fill="${D}"/>
    <path d="M60 140c10-16 22-22 36-22s26 6 36 22" fill="none" stroke="${D}" stroke-width="9" stroke-linecap="round"/><path d="M132 96c-4 10-4 16 0 20 4-4 4-10 0-20z" fill="#5AB4F0"/>`),
  ic_star_filled: svg(64, 64, `<path d="M32 4l8.6 17.8 19.4 2.7-14.1 13.6 3.4 19.4L32 48.2 14.7 57.5l3.4-19.4L4 24.5l19.4-2.7z" fill="${GOLD}"/>`),
};

/**
 * Colours are fixed in the markup: ic-scan is white, for instance, and only shows on a darker
 * surface. Stroke widths are in units of the 24-unit box, so the pixel result depends on the size:
 * 2 units in a 20-pixel icon draw about 1.7 pixels, while the 2.4 of ic-check at 24 pixels draws
 * exactly 2.4. The tick in ic-check repeats the path of big_check, so a new tick shape must be
 * entered twice. ic_charging_profile instead calls bolt, and a change there also alters ic_power
 * and ic_charge_white. Keys with a hyphen need their quotes.
 */
export const svgFiles = {
  'ic-check': icon(24, K, '<path d="m5 12.5 4.5 4.5L19 7.5"/>', 2.4),
  'ic-scan': icon(30, W, '<path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3"/><path d="M7 12h10"/>'),
  ic_charging_duration: icon(20, R, '<circle cx="12" cy="13" r="8"/><path d="M12 13V9M10 2h4M19 6l-1.5 1.5"/>'),
  ic_charging_profile: icon(20, R, bolt(R), 0),
  ic_download: icon(20, R, '<path d="M12 4v11M7.5 10.5 12 15l4.5-4.5"/><path d="M5 20h14"/>'),
  ic_power_input: icon(20, R, '<path d="M4.5 17a8.5 8.5 0 1 1 15 0"/><path d="m12 13 3.5-4"/><circle cx="12" cy="13" r="1.2" fill="' + R + '"/>'),
  refund: icon(20, R, '<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6M9 16h3"/>'),
};
