/*
 * Checks how a build's environment settings decide between the Firebase and the sandbox file
 * store. Each case hands a settings object to firebaseStorageOptions, which gives options or null,
 * and then to browserFileStore, which turns that answer into a store.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserFileStore, firebaseStorageOptions } from './browser_file_store';
import { FirebaseFileStore } from './firebase_file_store';
import { SandboxFileStore } from './sandbox_file_store';

const complete = {
  VITE_FILE_STORE: 'firebase',
  VITE_FIREBASE_API_KEY: 'AIzaSyPublicWebKey',
  VITE_FIREBASE_PROJECT_ID: 'kelnix-app',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_STORAGE_BUCKET: 'gs://kelnix-app.appspot.com',
};

describe('choosing the file store', () => {
  it('takes Firebase when the build chooses it and all its settings are there', () => {
    expect(firebaseStorageOptions(complete)).toEqual({
      app: { apiKey: 'AIzaSyPublicWebKey', projectId: 'kelnix-app', appId: '1:123:web:abc', storageBucket: 'kelnix-app.appspot.com' },
      bucket: 'kelnix-app.appspot.com',
    });
    expect(browserFileStore(complete, 'http://sandbox/kelnix')).toBeInstanceOf(FirebaseFileStore);
  });

  // The bucket of one space is trimmed to an empty text and so counts as missing. The first two
  // cases return null before any warning, the last two after one.
  it.each([
    ['nothing is chosen', {}],
    ['another store is chosen', { ...complete, VITE_FILE_STORE: 'sandbox' }],
    ['the bucket is missing', { ...complete, VITE_FIREBASE_STORAGE_BUCKET: ' ' }],
    ['the project is missing', { ...complete, VITE_FIREBASE_PROJECT_ID: '' }],
  ])('uses the sandbox when %s', (_, env) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(firebaseStorageOptions(env)).toBeNull();
    expect(browserFileStore(env, 'http://sandbox/kelnix')).toBeInstanceOf(SandboxFileStore);
  });
});
