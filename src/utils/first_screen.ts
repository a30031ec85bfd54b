// The moment the launch has opened its first real screen. Background work of our own that nobody waits for
// (the sandbox's push poll) starts after it, so it does not compete with the start.

let open: () => void = () => {};
const opened = new Promise<void>((resolve) => {
  open = resolve;
});

/** Called by the launch routing once it has opened the first screen; later calls do nothing. */
export function markFirstScreenOpened(): void {
  open();
}

/** Resolves once the first screen is open and the browser has a moment to spare. */
export function afterFirstScreen(): Promise<void> {
  return opened.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
  );
}
