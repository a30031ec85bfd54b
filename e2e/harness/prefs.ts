import { PreferenceStore } from '../../src/repository/preference_store';
import { AccountLocalRepositoryImpl } from '../../src/repository/account_local_repository';

async function repo() {
  return new AccountLocalRepositoryImpl(await PreferenceStore.getInstance());
}

/** Stores the given entries through the app's own store and waits until they are persisted. */
export async function put(entries: Record<string, string>): Promise<void> {
  const store = (await repo()).store;
  await Promise.all(Object.entries(entries).map(([k, v]) => store.set(k, v)));
}

export async function get(key: string): Promise<string | null> {
  return (await repo()).store.getString(key);
}

/** Everything this origin persisted in plain storage, as one text. */
export function persistedText(): string {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    parts.push(k, localStorage.getItem(k) ?? '');
  }
  return parts.join('\n');
}

export function persistedKeys(): string[] {
  return Object.keys(localStorage);
}

/** The keys the app's store holds. */
export async function keys(): Promise<string[]> {
  return [...(await repo()).store.keys].sort();
}

/** Stores flag entries (true/false) through the app's own store. */
export async function putFlags(entries: Record<string, boolean>): Promise<void> {
  const store = (await repo()).store;
  await Promise.all(Object.entries(entries).map(([k, v]) => store.set(k, v)));
}
