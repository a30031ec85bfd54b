// Prints the gzip size of the JavaScript on the path to the first screen, and of every lazily loaded chunk.
// Usage: npm run bench [-- --no-build]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_SCREEN_BUDGET = 200 * 1024;
const ROUTE_CHUNK_BUDGET = 50 * 1024;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** A chunk and everything it imports statically: what must load before it runs. */
function staticClosure(keys: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...keys];
  while (queue.length) {
    const key = queue.pop()!;
    if (seen.has(key)) continue;
    seen.add(key);
    queue.push(...(manifest[key]?.imports ?? []));
  }
  return seen;
}

const entries = Object.keys(manifest).filter((k) => manifest[k]!.isEntry);
const firstPath = staticClosure(entries);
let total = 0;
console.log('JavaScript on the path to the first screen:');
for (const key of firstPath) {
  const file = manifest[key]!.file;
  const size = gz(file);
  total += size;
  console.log(`  ${file}  ${kib(size)}`);
}
const wasm = [...firstPath].some((k) => manifest[k]!.file.endsWith('.wasm'));
console.log(`  total ${kib(total)} gzip (budget ${kib(FIRST_SCREEN_BUDGET)})${total > FIRST_SCREEN_BUDGET || wasm ? '  OVER BUDGET' : ''}`);

console.log('Lazily loaded chunks (app routes are held to the route budget; libraries are listed only):');
for (const [key, chunk] of Object.entries(manifest)) {
  if (firstPath.has(key) || !chunk.isDynamicEntry) continue;
  const size = gz(chunk.file);
  const isRoute = (chunk.src ?? key).startsWith('src/');
  const flag = isRoute && size > ROUTE_CHUNK_BUDGET ? '  OVER BUDGET' : '';
  console.log(`  ${chunk.file}  ${kib(size)}${isRoute ? '' : '  (library)'}${flag}`);
}
