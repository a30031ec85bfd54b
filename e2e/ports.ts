// Ports of a browser-test run. E2E_PORT moves both, so that two checkouts can run their browser tests at once.
export const SANDBOX_PORT = Number(process.env.E2E_PORT ?? 18787);
export const APP_PORT = SANDBOX_PORT + 1;
export const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`;
