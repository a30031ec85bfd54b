// The one door from the app's tests to the sandbox: product folders import the sandbox only through here.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { openSession, resetSandbox } from '../../sandbox/testing';
import { RepositoryConfig } from '../repository/repository_config';
import { initTestLocalization } from './localization';

export { startSandbox, type Sandbox } from '../../sandbox/server';
export {
  bearer,
  call,
  clearFaults,
  injectFault,
  latestCode,
  openSession,
  recordedRequests,
  resetSandbox,
  signInWithCode,
  type CallResult,
  type Envelope,
  type RecordedRequest,
  type UserRecord,
} from '../../sandbox/testing';
export { DEMO_EMAILS, DEMO_PIN } from '../../sandbox/seed';
export { CUSTOMER_CARE, FAQS } from '../../sandbox/routes/help';

/**
 * One sandbox on a free port for the whole test file, translations started, the sandbox's state reset before
 * each test. Call at the top of the file; the returned function gives the running sandbox.
 */
export function withSandbox(locale?: string): () => Sandbox {
  let sandbox: Sandbox | null = null;
  beforeAll(async () => {
    await initTestLocalization(locale);
    sandbox = await startSandbox({ quiet: true });
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => resetSandbox(current()));
  const current = () => {
    if (!sandbox) throw new Error('the sandbox is not running yet');
    return sandbox;
  };
  return current;
}

/** The request config the app would have: signed in as `email` when given, with its interceptor installed. */
export async function sandboxConfig(sandbox: Sandbox, opts: { email?: string; deviceId?: string } = {}): Promise<RepositoryConfig> {
  const config = new RepositoryConfig(sandbox.apiBase);
  if (opts.email) {
    const session = await openSession(sandbox, opts.email, opts.deviceId ? { deviceId: opts.deviceId } : {});
    config.token = session.access_token;
    config.userId = session.user_id;
  }
  if (opts.deviceId) config.deviceId = opts.deviceId;
  config.setupInterceptor();
  return config;
}
