import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The set-up in a scratch folder, run as root with stand-ins for apt-get, dpkg and npm on the PATH: which
 * Debian packages it installs, given the ones the machine has.
 */
function runSetup(installed: string[], args: string[] = [], dir = mkdtempSync(join(tmpdir(), 'kelnix-setup-'))): { aptCalls: string[]; npmCalls: string[]; dir: string } {
  // The recursive option also lets these calls succeed when a folder from an earlier run is passed
  // in.
  mkdirSync(join(dir, 'scripts'), { recursive: true });
  mkdirSync(join(dir, 'bin'), { recursive: true });
  copyFileSync(join(import.meta.dirname, 'setup.sh'), join(dir, 'scripts/setup.sh'));
  writeFileSync(join(dir, 'package-lock.json'), '{}');
  const log = join(dir, 'calls.log');
  const stub = (name: string, body: string) => {
    writeFileSync(join(dir, 'bin', name), `#!/usr/bin/env bash\n${body}\n`);
    chmodSync(join(dir, 'bin', name), 0o755);
  };
  // The script sees user id 0 whoever runs the tests.
  stub('id', 'echo 0');
  stub('apt-get', `echo "apt-get $*" >> ${log}`);
  // Like a real install, this leaves a node_modules folder behind, which a later run in the same
  // folder can find.
  stub('npm', `echo "npm $*" >> ${log}; mkdir -p node_modules`);
  // The package name is expected as the second argument, as in "dpkg -s fonts-noto-cjk". A listed
  // name exits 0; with an empty list the loop body never runs and the answer is 1, not installed.
  stub('dpkg', `for p in ${installed.join(' ')}; do [ "$2" = "$p" ] && exit 0; done; exit 1`);
  execFileSync('bash', [join(dir, 'scripts/setup.sh'), ...args], {
    // chromium is a stand-in path: present.
    env: { PATH: `${join(dir, 'bin')}:/usr/bin:/bin`, CHROMIUM_PATH: '/usr/bin/true' },
    stdio: 'pipe',
  });
  const lines = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  // Emptied so that the next run in this folder reports its own calls and not these again.
  writeFileSync(log, '');
  return { aptCalls: lines.filter((l) => l.startsWith('apt-get')), npmCalls: lines.filter((l) => l.startsWith('npm')), dir };
}

describe('scripts/setup.sh', () => {
  it('installs the CJK and colour-emoji fonts beside a chromium that is already there', () => {
    const { aptCalls, npmCalls } = runSetup([]);
    expect(aptCalls).toEqual(['apt-get update -qq', 'apt-get install -y -qq fonts-noto-cjk fonts-noto-color-emoji']);
    expect(npmCalls).toEqual(['npm ci --no-audit --no-fund']);
  });

  it('installs nothing from Debian when the fonts are there; with --if-needed it then does nothing at all', () => {
    const fonts = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];
    // This full run prepares the folder that both --if-needed runs below reuse.
    const first = runSetup(fonts);
    expect(first.aptCalls).toEqual([]);
    expect(runSetup(fonts, ['--if-needed'], first.dir)).toMatchObject({ aptCalls: [], npmCalls: [] });
    // A font gone since: the quick path does not hide it.
    expect(runSetup(['fonts-noto-color-emoji'], ['--if-needed'], first.dir).aptCalls).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq fonts-noto-cjk',
    ]);
  });
});
