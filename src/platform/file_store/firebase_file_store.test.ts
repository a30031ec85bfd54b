/*
 * Runs FirebaseFileStore against a fake SDK handed in through its loader parameter, so no Firebase
 * project or network is needed. The fake records uploads and address requests in call order, and
 * the tests compare that record with the path built from child names. They also count or fail the
 * loads, since the store keeps one load promise for all its references.
 */
import type { FirebaseStorage, StorageReference } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { LocalFile } from '../files/files_service';
import { FirebaseFileStore, type LoadedStorage, type StorageSdk } from './firebase_file_store';

function fakeSdk() {
  const calls: { op: string; path: string; data?: Blob; contentType?: string }[] = [];
  const sdk: StorageSdk = {
    // The store only passes the reference back to the SDK, so an object with the path is enough
    // here.
    ref: (_storage, path) => ({ fullPath: path }) as StorageReference,
    uploadBytes: async (ref, data, metadata) => {
      calls.push({ op: 'upload', path: ref.fullPath, data, contentType: metadata?.contentType });
    },
    getDownloadURL: async (ref) => {
      calls.push({ op: 'url', path: ref.fullPath });
      // Encoding the whole path turns its slashes into %2F, which the test below looks for in the
      // address.
      return `https://firebasestorage.googleapis.com/v0/b/bucket/o/${encodeURIComponent(ref.fullPath)}?alt=media`;
    },
  };
  return { calls, sdk };
}

const options = { app: { apiKey: 'k', projectId: 'p', appId: 'a' }, bucket: 'kelnix-app.appspot.com' };

describe('FirebaseFileStore', () => {
  it('uploads to and reads from the path the child names build, loading the SDK once', async () => {
    const { calls, sdk } = fakeSdk();
    let loads = 0;
    const store = new FirebaseFileStore(options, async () => {
      loads += 1;
      return { storage: {} as FirebaseStorage, sdk };
    });
    // Building the reference loads nothing; putFile starts the load and getDownloadURL reuses its
    // promise, hence one load for two operations.
    const ref = store.root().child('avatar').child('12').child('user_avatar.jpg');
    const file = new LocalFile('/tmp/temp.jpg', new Blob(['x'], { type: 'image/jpeg' }));

    await ref.putFile(file);
    const url = await ref.getDownloadURL();

    expect(calls).toEqual([
      { op: 'upload', path: 'avatar/12/user_avatar.jpg', data: file.blob, contentType: 'image/jpeg' },
      { op: 'url', path: 'avatar/12/user_avatar.jpg' },
    ]);
    expect(url).toContain('avatar%2F12%2Fuser_avatar.jpg');
    expect(loads).toBe(1);
  });

  it('loads again after a failed load', async () => {
    const { sdk } = fakeSdk();
    const results: (() => Promise<LoadedStorage>)[] = [
      () => Promise.reject(new Error('offline')),
      async () => ({ storage: {} as FirebaseStorage, sdk }),
    ];
    // The first load takes the rejecting entry and the second the working one. The second request
    // succeeds only because the store forgets a rejected promise instead of keeping it.
    const store = new FirebaseFileStore(options, () => (results.shift() ?? results[0]!)());
    const ref = store.root().child('avatar');
    await expect(ref.getDownloadURL()).rejects.toThrow('offline');
    await expect(ref.getDownloadURL()).resolves.toContain('avatar');
  });

  it.each(['', '..', 'a/b'])('refuses the child name %j', (name) => {
    // The name is checked synchronously in child(), before any load, so the default loader is
    // never run and a plain toThrow is enough.
    expect(() => new FirebaseFileStore(options).root().child(name)).toThrow('not a file store name');
  });
});
