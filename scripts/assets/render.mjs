// Renders the app's image files from the drawings in art.mjs: node scripts/assets/render.mjs
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { png as appPng, svgFiles } from './art.mjs';
import { mapPng } from './map_art.mjs';
import { detailPng, detailSvgFiles } from './detail_art.mjs';
/**
 * Spreads merge left to right, so a name drawn in two sources keeps the detail drawing over the
 * map one, and the map one over the app's.
 */
const png = { ...appPng, ...mapPng, ...detailPng };
const root = join(import.meta.dirname, '../..');
const require = createRequire(join(root, 'package.json'));
const { chromium } = require('playwright-core');
const out = join(root, 'public/res');
mkdirSync(`${out}/images`, { recursive: true });
mkdirSync(`${out}/svg`, { recursive: true });
for (const [name, s] of Object.entries({ ...svgFiles, ...detailSvgFiles })) writeFileSync(`${out}/svg/${name}.svg`, s + '\n');
const font = readFileSync(join(root, 'node_modules/@fontsource/figtree/files/figtree-latin-700-normal.woff2')).toString('base64');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, s] of Object.entries(png)) {
  // The first match is the root tag, so ic_marker_cluster yields 100 by 130 and not the 88 by 44
  // of the rect inside it. A drawing must give width directly before height, both in whole digits;
  // otherwise exec returns null and the destructuring throws.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(s);
  await page.setViewportSize({ width: +w, height: +h });
  // The font travels inside the page as base64, so text needs no request. Block display avoids the
  // gap an inline svg leaves under itself.
  await page.setContent(`<style>@font-face{font-family:Figtree;font-weight:700;src:url(data:font/woff2;base64,${font})}html,body{margin:0;background:transparent}svg{display:block}</style>${s}`);
  // Without this wait the screenshot could catch text before Figtree is decoded.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${out}/images/${name}.png`, omitBackground: true, clip: { x: 0, y: 0, width: +w, height: +h } });
}
await browser.close();
console.log('done', Object.keys(png).length, 'png', Object.keys(svgFiles).length + Object.keys(detailSvgFiles).length, 'svg');
