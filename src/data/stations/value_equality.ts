// Value equality of the station records: numbers, texts and flags by value, lists element by element, records
// and date-times by their own `equals`, anything else (such as a price rule) by identity.

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Equatable>).equals === 'function';
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  return isEquatable(a) && a.equals(b);
}

/** Whether `b` is of the same class as `a` and the named members are pairwise equal. */
export function membersEqual<T extends object>(a: T, b: unknown, members: readonly (keyof T)[]): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || b.constructor !== a.constructor) return false;
  for (const m of members) if (!valuesEqual(a[m], (b as T)[m])) return false;
  return true;
}
