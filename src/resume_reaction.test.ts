/*
 * Plays a pause and a resume through watchResume and counts the requests that follow at the
 * refresh and status endpoints. The signed-in cases build their user from a session opened in the
 * sandbox, so the expiry decision runs on real user data. Both counts are compared together, so a
 * request too many fails a case just as a missing one does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KelnixUser } from './data/account';
import { ManualLifecycle } from './platform/lifecycle/app_lifecycle';
import { watchResume } from './resume_reaction';
import { openSession, startAppRig, withSandbox, type Sandbox } from './test_support/app_rig';

const sandboxNow = withSandbox();
let sb: Sandbox;
beforeEach(() => {
  sb = sandboxNow();
});

async function resumeWith(user: KelnixUser | null) {
  const app = await startAppRig(sb);
  if (user) {
    app.provider.user = user;
    app.config.token = user.accessToken;
  }
  const lifecycle = new ManualLifecycle();
  const stop = watchResume(lifecycle, app.registry);
  // watchResume ignores every state but 'resumed', so a count of 1 below also shows that the pause
  // sent nothing.
  lifecycle.emit('paused');
  lifecycle.emit('resumed');
  // Both possible requests would be on their way by now; give them time to arrive.
  await new Promise((r) => setTimeout(r, 300));
  stop();
  return { refresh: await app.requestCount('/customer/refresh_token'), status: await app.requestCount('/customer/charging/status') };
}

describe('back in the foreground', () => {
  it('with an expired token: exactly one refresh and no status check', async () => {
    const user = KelnixUser.fromJson(await openSession(sb, 'budi@example.com', { expired: true }));
    // Secures the premise: with a token still valid, the resume would take the status branch
    // instead.
    expect(user.isAccessTokenExpired()).toBe(true);
    expect(await resumeWith(user)).toEqual({ refresh: 1, status: 0 });
  });

  it('with a valid token: exactly one status check', async () => {
    const user = KelnixUser.fromJson(await openSession(sb, 'budi@example.com'));
    expect(await resumeWith(user)).toEqual({ refresh: 0, status: 1 });
  });

  it.each([
    ['nobody signed in', null],
    ['a user id of 0', 'zero'],
  ])('with %s: nothing', async (_, kind) => {
    // user_id comes after the spread so that 0 replaces the session's own id; checkOnResume
    // returns for ids below 1 before it looks at the token.
    const user = kind === null ? null : KelnixUser.fromJson({ ...(await openSession(sb, 'budi@example.com')), user_id: 0 });
    expect(await resumeWith(user)).toEqual({ refresh: 0, status: 0 });
  });
});
