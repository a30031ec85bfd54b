// `npm run sandbox`: the local backend on SANDBOX_HOST:SANDBOX_PORT (default 127.0.0.1:8787).
import { demoLines } from './banner';
import { startSandbox } from './server';

function portFromEnv(): number {
  const raw = process.env.SANDBOX_PORT ?? '8787';
  const port = Number(raw);
  // Text such as "abc" becomes NaN and fails the integer test; the message quotes the raw setting.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SANDBOX_PORT is not a port: ${raw}`);
  return port;
}

const sandbox = await startSandbox({ port: portFromEnv(), host: process.env.SANDBOX_HOST ?? '127.0.0.1' });

console.log(`Sandbox listening on ${sandbox.apiBase}`);
for (const line of demoLines(sandbox)) console.log(line);
console.log(`Test endpoints under ${sandbox.origin}/__test (codes, faults, requests, reset, session, clock)`);

let closing = false;
function shutdown(): void {
  // A second signal while closing is under way does nothing, so the sandbox is closed once.
  if (closing) return;
  closing = true;
  // The exit code tells a launching script whether closing succeeded.
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
