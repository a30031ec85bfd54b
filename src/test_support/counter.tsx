import { useState } from 'react';

/** A screen with state of its own ("count n"), to see that a route keeps it while other routes change. */
export function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}
