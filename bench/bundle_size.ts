// Prints the gzip size of the JavaScript on the path to the first screen, and of every other chunk.
// Usage: npm run bench (builds first unless --no-build).
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_SCREEN_BUDGET = 200 * 1024;
const CHUNK_BUDGET = 50 * 1024;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
const firstPath = new Set([...entry, ...preloads]);

// Static imports of the entry chunks are on the path too, even when the HTML does not preload them.
const staticImport = /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g;
for (const file of [...firstPath]) {
  const queue = [file];
  while (queue.length) {
    const current = queue.pop()!;
    const code = readFileSync(join(dist, current), 'utf8');
    for (const m of code.matchAll(staticImport)) {
      const dep = join('assets', m[1]!);
      if (!firstPath.has(dep)) {
        firstPath.add(dep);
        queue.push(dep);
      }
    }
  }
}

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

let firstTotal = 0;
console.log('JavaScript on the path to the first screen:');
for (const f of firstPath) {
  const size = gz(f);
  firstTotal += size;
  console.log(`  ${f}  ${kib(size)}`);
}
console.log(`  total ${kib(firstTotal)} gzip (budget ${kib(FIRST_SCREEN_BUDGET)})${firstTotal > FIRST_SCREEN_BUDGET ? '  OVER BUDGET' : ''}`);
if ([...firstPath].some((f) => f.endsWith('.wasm'))) console.log('  WASM on the first-screen path: OVER BUDGET');

console.log('Other chunks:');
for (const f of readdirSync(join(dist, 'assets')).map((n) => join('assets', n))) {
  if (firstPath.has(f) || !/\.(js|wasm)$/.test(f)) continue;
  const size = gz(f);
  const over = f.endsWith('.js') && size > CHUNK_BUDGET ? '  OVER BUDGET' : '';
  console.log(`  ${f}  ${kib(size)}${over}`);
}
