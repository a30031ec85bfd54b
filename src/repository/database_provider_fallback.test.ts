// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { DatabaseProvider } from './database_provider';

it('keeps the database in memory, with a warning, where workers are unavailable', async () => {
  // jsdom defines no Worker, so the provider's default opener takes its in-memory branch; without
  // this premise the warning checked below would prove nothing.
  expect(typeof Worker).toBe('undefined');
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  const db = await new DatabaseProvider().database;

  expect(warn).toHaveBeenCalledWith(expect.stringContaining('in memory'));
  expect(await db.userVersion()).toBe(8);
});
