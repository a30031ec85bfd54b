import { describe, expect, it, vi } from 'vitest';
import { firebasePushOptions } from './browser_push';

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

  it.each([
    ['not chosen', { ...complete, VITE_PUSH_SERVICE: '' }],
    ['a setting missing', { ...complete, VITE_FIREBASE_VAPID_KEY: ' ' }],
  ])('falls back to the sandbox when %s', (_, env) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(firebasePushOptions(env)).toBeNull();
  });
});
