/*
 * Starts the real start script as a child process and checks what it prints for a developer. The
 * helper gathers stdout and stderr into one text until a pattern appears, stops the child, and
 * hands the text to the assertions. Both ports are set to 0, so the run does not depend on the
 * default ports being free.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from '../sandbox/seed';

const root = join(import.meta.dirname, '..');

/** Runs `npm start`'s script until it has printed `until`, then stops it. */
function startOutput(until: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/start.ts'], {
      cwd: root,
      env: { ...process.env, SANDBOX_PORT: '0', APP_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // A child that exits early also ends up here. The limit stays below the test's own 30 s, so a
    // failure shows the collected output instead of a bare timeout.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no such output within 20 s:\n${out}`));
    }, 20_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      // The whole text is tested, not the chunk, because a line may arrive split over two chunks.
      if (until.test(out)) {
        clearTimeout(timer);
        // Resolving on exit rather than on the match means the child is gone before the test goes
        // on.
        child.once('exit', () => resolve(out));
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
}

describe('npm start', () => {
  it('prints the two addresses, the demo accounts with or without a PIN, and where the codes appear', async () => {
    const out = await startOutput(/__test\/codes/);
    expect(out).toMatch(/Sandbox backend: http:\/\/127\.0\.0\.1:\d+\/kelnix/);
    expect(out).toMatch(/Open the app: +http:\/\/localhost:/);
    for (const email of Object.values(DEMO_EMAILS)) expect(out).toContain(email);
    expect(out).toContain('PIN set');
    expect(out).toContain('no PIN yet');
    expect(out).toContain('[mail]');
  }, 30_000);
});
