/*
 * Runs SandboxFileStore against a sandbox server started once for the whole file. Before each test
 * the sandbox is reset and a new session opened, whose token and customer id the helpers use by
 * default. The tests follow an avatar from upload to its link, and check which refusals come from
 * the store itself and which from the server's answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalFile } from '../files/files_service';
import { FileStoreError, SandboxFileStore, storageUrl } from './sandbox_file_store';
import { openSession, recordedRequests, resetSandbox, type Sandbox, startSandbox, type UserRecord } from '../../test_support/sandbox';

let sb: Sandbox;
let budi: UserRecord;

beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(() => sb.close());
beforeEach(async () => {
  await resetSandbox(sb);
  budi = await openSession(sb, 'budi@example.com');
});

function jpegFile(fill: number): LocalFile {
  const bytes = new Uint8Array(256).fill(fill);
  // Overwrites the first four bytes; the other 252 keep the fill value, so files made with
  // different fills differ in content.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new LocalFile('/tmp/temp.jpg', new Blob([bytes], { type: 'image/jpeg' }));
}

/**
 * The default is read at call time, after beforeEach has set budi. An explicit null does not
 * trigger it, so signedIn(null) really is signed out.
 */
function signedIn(token: string | null = budi.access_token): SandboxFileStore {
  const store = new SandboxFileStore(sb.apiBase);
  store.setCredentials(token);
  return store;
}

const avatar = (store: SandboxFileStore, id = budi.user_detail.id) => store.root().child('avatar').child(String(id)).child('user_avatar.jpg');

describe('SandboxFileStore', () => {
  it('uploads the avatar and gives a link that loads the same bytes without headers', async () => {
    const ref = avatar(signedIn());
    expect(ref.fullPath).toBe(`avatar/${budi.user_detail.id}/user_avatar.jpg`);
    await ref.putFile(jpegFile(7));

    const url = await ref.getDownloadURL();
    // Fetched without an Authorization header, as an image element would load it.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await jpegFile(7).blob.arrayBuffer()));

    const [put] = await recordedRequests(sb, `/storage/${ref.fullPath}`);
    expect(put?.headers['content-type']).toBe('image/jpeg');
    expect(put?.headers.authorization).toBe(`Bearer ${budi.access_token}`);
  });

  it('refuses to send anything while signed out', async () => {
    const ref = avatar(signedIn(null));
    await expect(ref.putFile(jpegFile(1))).rejects.toBeInstanceOf(FileStoreError);
    await expect(ref.getDownloadURL()).rejects.toThrow('Not signed in');
    // The Authorization header is worked out while the arguments of fetch are being built, so the
    // missing token throws before a request exists.
    expect(await recordedRequests(sb, `/storage/${ref.fullPath}`)).toEqual([]);
  });

  it.each([
    ['an unknown token', 'stale-token', null, 401, 30002],
    ["another customer's path", null, 999, 403, 403],
  ])('reports %s with the status and the server code', async (_, token, id, status, code) => {
    // null: the signed-in customer's own token or id
    const ref = avatar(signedIn(token ?? budi.access_token), id ?? budi.user_detail.id);
    // Turns the rejection into a value so that both its class and its fields can be checked; an
    // upload that succeeded would give undefined and fail the next line.
    const error = await ref.putFile(jpegFile(1)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileStoreError);
    expect(error).toMatchObject({ status, code });
  });

  it('asks for the address of a path with nothing stored and fails', async () => {
    await expect(avatar(signedIn()).getDownloadURL()).rejects.toMatchObject({ status: 404 });
  });
});

describe('storageUrl', () => {
  it('encodes each segment and keeps the slashes between them', () => {
    // The base's trailing slash is dropped to avoid a double one, and # becomes %23, as it would
    // otherwise begin the URL's fragment and cut the path short.
    expect(storageUrl('http://h/kelnix/', 'avatar/12/a b#.jpg')).toBe('http://h/kelnix/storage/avatar/12/a%20b%23.jpg');
  });
});
