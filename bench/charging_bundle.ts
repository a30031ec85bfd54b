// The charging screens' code: what opening the charge page loads beyond the first screen, in gzip, beside its
// budget; and where the QR decoders sit (they must load only when the scanner opens, never with a screen).
// Usage: npm run bench:charging-bundle [-- --no-build]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { builtManifest, dist, firstScreenRoots, gz, kib, staticClosure as closureOf } from './manifest';

const BUDGET = 50 * 1024;
const manifest = builtManifest();
const staticClosure = (keys: string[]) => closureOf(manifest, keys);

const firstPath = staticClosure(firstScreenRoots(manifest));
let failed = false;

for (const page of ['src/ui/charge/charge_page.tsx', 'src/ui/charge/pre_charging_page.tsx', 'src/ui/charge/charging_page.tsx']) {
  if (!manifest[page]) {
    console.log(`${page}: not a chunk of its own`);
    continue;
  }
  const loads = [...staticClosure([page])].filter((k) => !firstPath.has(k));
  const size = loads.reduce((sum, k) => sum + gz(manifest[k]!.file), 0);
  const over = size > BUDGET;
  failed ||= over;
  console.log(`${page}: loads ${kib(size)} gzip beyond the first screen (budget ${kib(BUDGET)})${over ? '  OVER BUDGET' : ''}`);
  for (const k of loads) console.log(`    ${manifest[k]!.file}  ${kib(gz(manifest[k]!.file))}`);
}

// The decoders: qr-scanner is a chunk loaded by the camera view; jsQR lives in the picture decoder's worker.
const decoders = Object.entries(manifest).filter(([k]) => k.includes('qr-scanner'));
const charge = staticClosure(['src/ui/charge/charge_page.tsx']);
for (const [key, chunk] of decoders) {
  const eager = firstPath.has(key) || charge.has(key);
  failed ||= eager;
  console.log(`decoder ${chunk.file}  ${kib(gz(chunk.file))}: ${eager ? 'LOADED WITH A SCREEN' : 'loaded when the scanner opens'}`);
}
const workers = execFileSync('ls', [join(dist, 'assets')], { encoding: 'utf8' })
  .split('\n')
  .filter((f) => f.startsWith('qr_decoder_worker'));
for (const file of workers) console.log(`decoder worker assets/${file}  ${kib(gz(join('assets', file)))}: loaded on the first picture decode`);
const firstScreenHasJsqr = [...firstPath].some((k) => readFileSync(join(dist, manifest[k]!.file), 'utf8').includes('jsQR'));
failed ||= firstScreenHasJsqr;
console.log(`jsQR on the first screen: ${firstScreenHasJsqr ? 'YES (over budget)' : 'no'}`);
process.exitCode = failed ? 1 : 0;
