// Reading a build's chunk manifest: which chunk a module landed in and what it loads before it runs.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export const root = join(import.meta.dirname, '..');
export const dist = join(root, 'dist');

/** Builds the app unless the command line says --no-build, then reads the manifest. */
export function builtManifest(): Record<string, Chunk> {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
}

export const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Chunks and everything they import statically: what must load before they run. */
export function staticClosure(manifest: Record<string, Chunk>, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...keys];
  while (queue.length) {
    const key = queue.pop()!;
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    queue.push(...(manifest[key].imports ?? []));
  }
  return seen;
}

/**
 * The chunks the first screen starts from: the app's entry, and what the page itself loads beside it (the chunks it
 * preloads, which the entry imports at once).
 */
export function firstScreenRoots(manifest: Record<string, Chunk>, dir = dist): string[] {
  const page = join(dir, 'index.html');
  const pageFiles = new Set(existsSync(page) ? (readFileSync(page, 'utf8').match(/assets\/[\w.-]+\.js/g) ?? []) : []);
  return Object.keys(manifest).filter((k) => (manifest[k]!.isEntry && !k.includes('harness')) || pageFiles.has(manifest[k]!.file));
}
