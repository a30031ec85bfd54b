// Entries that float above every route (top messages, the charging bubble). They stay put while routes change.

import { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';

export interface OverlayEntry {
  readonly key: string;
  readonly render: () => ReactNode;
}

export interface OverlayHandle {
  /** Takes the entry out; calling it again does nothing. */
  remove(): void;
  readonly isInserted: boolean;
}

let nextEntryId = 0;

export class Overlay {
  #entries: readonly OverlayEntry[] = [];
  readonly #listeners = new Set<{ listener: (entries: readonly OverlayEntry[]) => void }>();

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  /** Adds an entry above all others. */
  insert(render: () => ReactNode): OverlayHandle {
    const entry: OverlayEntry = { key: `o${++nextEntryId}`, render };
    this.#set([...this.#entries, entry]);
    const isInserted = () => this.#entries.includes(entry);
    return {
      remove: () => {
        if (isInserted()) this.#set(this.#entries.filter((e) => e !== entry));
      },
      get isInserted() {
        return isInserted();
      },
    };
  }

  subscribe(listener: (entries: readonly OverlayEntry[]) => void): () => void {
    const wrapped = { listener };
    this.#listeners.add(wrapped);
    return () => {
      this.#listeners.delete(wrapped);
    };
  }

  #set(entries: readonly OverlayEntry[]): void {
    this.#entries = Object.freeze(entries);
    for (const { listener } of [...this.#listeners]) listener(this.#entries);
  }
}

const layerStyle = {
  position: 'absolute',
  inset: 0,
  zIndex: 1000,
  // The layer lets touches through to the routes; each entry's own boxes take them.
  pointerEvents: 'none',
} as const;

// Memoised so inserting or removing one entry does not re-render the others.
const EntryHost = memo(function EntryHost({ entry }: { entry: OverlayEntry }) {
  return <div style={{ pointerEvents: 'auto' }}>{entry.render()}</div>;
});

/**
 * Renders the entries in insertion order, later ones on top. An entry places itself with absolute
 * positioning against this full-size layer.
 */
export function OverlayView({ overlay }: { overlay: Overlay }) {
  const subscribe = useCallback((onChange: () => void) => overlay.subscribe(onChange), [overlay]);
  const getEntries = useCallback(() => overlay.entries, [overlay]);
  const entries = useSyncExternalStore(subscribe, getEntries, getEntries);
  return (
    <div className="app-overlay" style={layerStyle}>
      {entries.map((entry) => (
        <EntryHost key={entry.key} entry={entry} />
      ))}
    </div>
  );
}
