// The app's production build, served together with the browser tests' harness page (which seeds a profile's
// stored data on the same origin). The harness is built on its own beside it: built as one more input of the
// app's build, it would share chunks with the app and change how the app's own code is split, so the benchmark
// would measure other files than the app ships.
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

export async function serveAppWithHarness(checkout: string, outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const configFile = join(checkout, 'vite.config.ts');
  await build({ root: checkout, configFile, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const harnessDir = `${outDir}-harness`;
  await build({
    root: checkout,
    configFile,
    mode: 'harness',
    logLevel: 'error',
    build: { outDir: harnessDir, emptyOutDir: true, manifest: false, rollupOptions: { input: { harness: join(checkout, 'e2e/harness/index.html') } } },
  });
  // Hashed names: a file both builds made is the same file.
  cpSync(join(harnessDir, 'e2e'), join(outDir, 'e2e'), { recursive: true });
  if (existsSync(join(harnessDir, 'assets'))) cpSync(join(harnessDir, 'assets'), join(outDir, 'assets'), { recursive: true, force: false });
  rmSync(harnessDir, { recursive: true, force: true });
  const server = await preview({ root: checkout, configFile, mode: 'production', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  return { server, url: server.resolvedUrls!.local[0]! };
}
