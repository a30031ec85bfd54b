// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

describe('react-dom client loader', () => {
  it('takes no error stacks while react-dom loads and gives the app its stacks back afterwards', async () => {
    const before = Error.stackTraceLimit;
    // Evaluates the pause alone, so the limit stays undefined until the client import runs the
    // resume; both imports share this one module instance and its saved value.
    const { savedStackLimit } = await import('./stacks_paused');
    const { createRoot } = await import('./client');
    expect(savedStackLimit).toBe(before);
    expect(Error.stackTraceLimit).toBe(before);
    expect(new Error('after').stack).toMatch(/client\.test\.ts/);
    expect(typeof createRoot).toBe('function');
  });
});
