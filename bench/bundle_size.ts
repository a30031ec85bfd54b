// Prints the gzip size of the JavaScript on the path to the first screen, and of every lazily loaded chunk.
// Usage: npm run bench [-- --no-build]
import { builtManifest, firstScreenRoots, gz, kib, staticClosure as closureOf } from './manifest';

/**
 * Gzipped bytes, so 120 * 1024 is 122,880; the comparisons are strict, and a size exactly on its
 * budget still passes.
 */
const FIRST_SCREEN_BUDGET = 120 * 1024;
const ROUTE_CHUNK_BUDGET = 50 * 1024;

const manifest = builtManifest();
const staticClosure = (keys: string[]) => closureOf(manifest, keys);

const firstPath = staticClosure(firstScreenRoots(manifest));
let total = 0;
console.log('JavaScript on the path to the first screen:');
for (const key of firstPath) {
  const file = manifest[key]!.file;
  const size = gz(file);
  total += size;
  console.log(`  ${file}  ${kib(size)}`);
}
/**
 * One WebAssembly file on this path marks the total as over budget, however small the sum is.
 */
const wasm = [...firstPath].some((k) => manifest[k]!.file.endsWith('.wasm'));
console.log(`  total ${kib(total)} gzip (budget ${kib(FIRST_SCREEN_BUDGET)})${total > FIRST_SCREEN_BUDGET || wasm ? '  OVER BUDGET' : ''}`);

console.log('Lazily loaded chunks (app routes are held to the route budget; libraries are listed only):');
for (const [key, chunk] of Object.entries(manifest)) {
  // A chunk that is imported dynamically but also reached statically from the first screen is
  // already in the total above.
  if (firstPath.has(key) || !chunk.isDynamicEntry) continue;
  // Counts this one file, without the chunks it imports.
  const size = gz(chunk.file);
  // A 60 KiB chunk is flagged if its source lies under src/, and only listed as a library
  // otherwise.
  const isRoute = (chunk.src ?? key).startsWith('src/');
  const flag = isRoute && size > ROUTE_CHUNK_BUDGET ? '  OVER BUDGET' : '';
  console.log(`  ${chunk.file}  ${kib(size)}${isRoute ? '' : '  (library)'}${flag}`);
}
