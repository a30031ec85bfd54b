// `npm start`: the sandbox backend and the app's dev server side by side.
import { createServer } from 'vite';
import { demoLines } from '../sandbox/banner';
import { startSandbox } from '../sandbox/server';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

const sandbox = await startSandbox({ port: sandboxPort, host: '127.0.0.1' });
/**
 * With strictPort a taken port makes the start fail instead of moving to the next one, which the
 * address printed below would not show.
 */
const app = await createServer({ server: { port: appPort, strictPort: true, host: 'localhost' } });
await app.listen();

console.log(`\nSandbox backend: ${sandbox.apiBase}`);
console.log(`Open the app:    http://localhost:${appPort}/  (phone size works best: 390x844)\n`);
for (const line of demoLines(sandbox)) console.log(line);
console.log('');

/**
 * Both servers are closed before the exit, the app first, since its pages may still be calling the
 * sandbox.
 */
const stop = async () => {
  await app.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
