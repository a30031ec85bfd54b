// `npm run sandbox`: the local backend on SANDBOX_HOST:SANDBOX_PORT (default 127.0.0.1:8787).
import { DEMO_EMAILS } from './seed';
import { startSandbox } from './server';

function portFromEnv(): number {
  const raw = process.env.SANDBOX_PORT ?? '8787';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SANDBOX_PORT is not a port: ${raw}`);
  return port;
}

const sandbox = await startSandbox({ port: portFromEnv(), host: process.env.SANDBOX_HOST ?? '127.0.0.1' });

console.log(`Sandbox listening on ${sandbox.apiBase}`);
console.log('Demo accounts (sign in with the e-mail code printed here):');
console.log(`  ${DEMO_EMAILS.withPin}  Budi Santoso     activated, PIN set (see sandbox/seed.ts)`);
console.log(`  ${DEMO_EMAILS.withoutPin}  Siti Rahmawati   activated, no PIN yet`);
console.log(`  ${DEMO_EMAILS.notActivated}  Agus Pratama     registered, not activated`);
console.log(`Test endpoints under ${sandbox.origin}/__test (codes, faults, requests, reset, session, clock)`);

let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
