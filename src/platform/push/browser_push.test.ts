/*
 * Checks which settings make a build choose Firebase, and how a lazily loaded service behaves
 * around its load. The settings tests call firebasePushOptions directly; the loading tests give
 * lazyPush a mock loader around a MemoryPush, so they can count loads and send messages by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { firebasePushOptions, lazyPush } from './browser_push';
import { MemoryPush } from './memory_push';
import { pushMessageFromJson } from './push_service';

describe('choosing Firebase', () => {
  const complete = {
    VITE_PUSH_SERVICE: 'firebase',
    VITE_FIREBASE_API_KEY: 'AIzaSyPublicWebKey',
    VITE_FIREBASE_PROJECT_ID: 'kelnix-app',
    VITE_FIREBASE_APP_ID: '1:123:web:abc',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
    VITE_FIREBASE_VAPID_KEY: 'BPublicVapidKey',
  };

  it('takes the settings when the build chooses it and all are there', () => {
    expect(firebasePushOptions(complete)).toEqual({
      app: { apiKey: 'AIzaSyPublicWebKey', projectId: 'kelnix-app', appId: '1:123:web:abc', messagingSenderId: '123' },
      vapidKey: 'BPublicVapidKey',
    });
  });

  // A blank VAPID key counts as missing, so one space is enough to turn Firebase down.
  it.each([
    ['not chosen', { ...complete, VITE_PUSH_SERVICE: '' }],
    ['a setting missing', { ...complete, VITE_FIREBASE_VAPID_KEY: ' ' }],
  ])('falls back to the sandbox when %s', (_, env) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(firebasePushOptions(env)).toBeNull();
  });
});

describe('the push service loaded on first use', () => {
  const message = pushMessageFromJson({ message_id: 'm1', data: { type: 'promo' } });

  it('loads once, and listeners added before the load hear what comes after it', async () => {
    const memory = new MemoryPush();
    const load = vi.fn(async () => memory);
    const push = lazyPush(load);
    expect(load).not.toHaveBeenCalled();
    const heard: string[] = [];
    push.onMessage((m) => heard.push(m.messageId ?? ''));
    const stopped = push.onMessageOpenedApp((m) => heard.push(`opened ${m.messageId ?? ''}`));
    // Stopped before the load settles, this listener is never added to the memory service, so the
    // open below adds nothing to heard.
    stopped();
    // Both subscriptions wait on the same load promise and were queued first, so the message
    // listener is in place once this await returns.
    expect(await push.getToken()).toBe('memory-push-token');
    expect(await push.requestPermission()).toBe('granted');
    memory.deliver(message);
    memory.open(message);
    expect(heard).toEqual(['m1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const memory = new MemoryPush();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk dropped')).mockResolvedValue(memory);
    const push = lazyPush(load);
    // The rejection clears the remembered promise, so the next call runs the loader again instead
    // of repeating the old error.
    await expect(push.getToken()).rejects.toThrow('chunk dropped');
    expect(await push.getToken()).toBe('memory-push-token');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
