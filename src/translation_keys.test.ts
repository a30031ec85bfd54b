/*
 * Checks that the translation files hold each key the code looks up. The source tree is scanned
 * once, while the suite is being collected, into a map from key to a file using it, and each
 * locale's JSON is then compared with that map, so a failure names both the missing key and its
 * place. A separate test guards the scan itself, because a pattern that stopped matching would
 * leave the comparison little to find.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCALE_FILES } from './utils/localization';

const SRC = import.meta.dirname;
const FILES = join(SRC, '../public/res/localization');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes('test_support') ? [path] : [];
  });
}

// Literal keys handed to the translation lookup: tr('key'), tr("key") and tr(`key`) without interpolation.
const LOOKUP = /\btr\(\s*(?:'([^']+)'|"([^"]+)"|`([^`$]+)`)/g;

// Keys the code hands to the lookup through a variable.
const INDIRECT: Record<string, string> = { msg_session_expired: 'repository/base_repository.ts', '30008': 'repository/base_repository.ts' };

function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>(Object.entries(INDIRECT));
  for (const file of sources(SRC)) {
    // The pattern has one group per quote style, so one of the three is set. A key used in several
    // files keeps the last file scanned.
    for (const m of readFileSync(file, 'utf8').matchAll(LOOKUP)) keys.set(m[1] ?? m[2] ?? m[3]!, relative(SRC, file));
  }
  return keys;
}

describe('translation files', () => {
  const used = usedKeys();

  it.each(Object.values(LOCALE_FILES))('%s has every key the code looks up', (locale) => {
    const texts = JSON.parse(readFileSync(join(FILES, `${locale}.json`), 'utf8')) as Record<string, string>;
    const missing = [...used].filter(([key]) => !(key in texts)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('finds the keys the code looks up', () => {
    expect(used.has('title_session_expired')).toBe(true);
  });
});
