/*
 * Exercises avatar upload, link lookup and token download over HTTP against one sandbox started
 * for the whole file. Before each test the sandbox is reset and a new session is opened, so tests
 * share the server but not stored files. The usual path is to upload with `put`, ask for the link
 * with `downloadUrl`, then fetch that link without headers and check status, bytes or the request
 * log. The last test covers the browser's preflight for the upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { bearer, call, openSession, recordedRequests, resetSandbox, type UserRecord } from '../testing';
import { MAX_STORED_BYTES } from './storage';

let sb: Sandbox;
let budi: UserRecord;

beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sb.close();
});
// The reset runs before the sign-in so that the session belongs to the fresh state.
beforeEach(async () => {
  await resetSandbox(sb);
  budi = await openSession(sb, 'budi@example.com');
});

/**
 * Makes a body that passes `isJpeg`, which looks only at the first three bytes and the length; it
 * is not a picture that can be decoded. `size` must be at least 4, or `set` throws. Different
 * `fill` values let a test tell two uploads apart.
 */
function jpeg(size = 64, fill = 0x11): Buffer {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

const avatarOf = (user: UserRecord): string => `avatar/${user.user_detail.id}/user_avatar.jpg`;

/**
 * The default headers are evaluated at each call, so they carry the token of the current test's
 * session. Passing `{}` sends no token at all.
 */
function put(path: string, body: Buffer, headers: Record<string, string> = bearer(budi.access_token)): Promise<Response> {
  return fetch(`${sb.apiBase}/storage/${path}`, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg', ...headers }, body: new Uint8Array(body) });
}

/**
 * `meta` is sent empty because the route only asks whether it is present. The status check here
 * makes a failed lookup show up at once, not later as a bad address.
 */
async function downloadUrl(path: string, user = budi): Promise<string> {
  const res = await call<{ url: string }>(sb, 'GET', `/storage/${path}`, { query: { meta: '' }, headers: bearer(user.access_token) });
  expect(res.status).toBe(200);
  return res.body.url;
}

describe('uploading an avatar', () => {
  it('stores the bytes and serves them, without headers, from the download link', async () => {
    const bytes = jpeg(2048);
    expect((await put(avatarOf(budi), bytes)).status).toBe(200);

    const url = await downloadUrl(avatarOf(budi));
    // The token is base64url text, whose letters, digits, `_` and `-` are what `[\w-]+` accepts.
    expect(url).toMatch(new RegExp(`^${sb.origin}/kelnix/files/${avatarOf(budi)}\\?token=[\\w-]+$`));
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('a new upload replaces the picture and voids the old link', async () => {
    await put(avatarOf(budi), jpeg(64, 0x01));
    const first = await downloadUrl(avatarOf(budi));
    await put(avatarOf(budi), jpeg(64, 0x02));
    const second = await downloadUrl(avatarOf(budi));

    expect(second).not.toBe(first);
    // The file still exists at this path, but `read` compares with the token of the latest upload,
    // so the old link gets 404.
    expect((await fetch(first)).status).toBe(404);
    // Byte 10 lies behind the four header bytes `jpeg` writes, so it shows the fill of the second
    // upload.
    expect(Buffer.from(await (await fetch(second)).arrayBuffer())[10]).toBe(0x02);
  });

  it('takes a picture of exactly the size limit and refuses one byte more', async () => {
    expect((await put(avatarOf(budi), jpeg(MAX_STORED_BYTES))).status).toBe(200);
    // The limit is inclusive: 5,242,880 bytes pass and 5,242,881 do not. The body starts like a
    // JPEG, so the refusal cannot come from the type check.
    expect((await put(avatarOf(budi), jpeg(MAX_STORED_BYTES + 1))).status).toBe(413);
  });

  // `put` labels each of these `image/jpeg`, so the cases show that the bytes decide and not the
  // header.
  it.each([
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an empty body', Buffer.alloc(0)],
    ['JSON', Buffer.from('{"photo":"x"}')],
  ])('refuses %s', async (_, body) => {
    const res = await put(avatarOf(budi), body);
    expect(res.status).toBe(415);
    expect(((await res.json()) as { error_code: number }).error_code).toBe(415);
  });

  it('keeps the bytes out of the request log', async () => {
    await put(avatarOf(budi), jpeg(300));
    const [logged] = await recordedRequests(sb, `/storage/${avatarOf(budi)}`);
    expect(logged?.body).toBe('<300 bytes>');
  });
});

describe('who may reach a path', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', bearer('not-a-token')],
  ])('PUT and GET ?meta answer 401/30002 with %s', async (_, headers) => {
    const upload = await put(avatarOf(budi), jpeg(), headers);
    expect(upload.status).toBe(401);
    expect(((await upload.json()) as { error_code: number }).error_code).toBe(30002);
    const meta = await call(sb, 'GET', `/storage/${avatarOf(budi)}`, { query: { meta: '' }, headers });
    expect(meta.status).toBe(401);
    expect(meta.body.error_code).toBe(30002);
  });

  it('a token used from another device answers 30008', async () => {
    const first = await openSession(sb, 'budi@example.com', { deviceId: 'phone-a' });
    const res = await put(avatarOf(first), jpeg(), bearer(first.access_token, 'phone-b'));
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error_code: number }).error_code).toBe(30008);
  });

  it("refuses another customer's path with 403, for writing and for reading", async () => {
    const siti = await openSession(sb, 'siti@example.com');
    // Stored first, so that the refusal to read below is about ownership and not about an empty
    // path.
    await put(avatarOf(budi), jpeg());
    expect((await put(avatarOf(budi), jpeg(), bearer(siti.access_token))).status).toBe(403);
    const meta = await call(sb, 'GET', `/storage/${avatarOf(budi)}`, { query: { meta: '' }, headers: bearer(siti.access_token) });
    expect(meta.status).toBe(403);
  });

  // `ID` becomes the signed-in customer's own id, so ownership is not what fails here. The leading
  // zero matters because "0101" would otherwise convert to 101 and give one customer a second
  // address for the same picture.
  it.each(['photos/ID/user_avatar.jpg', 'avatar/ID/user_avatar.png', 'avatar/ID/..%2Fx.jpg', 'avatar/0ID/user_avatar.jpg'])(
    'refuses the path %s',
    async (template) => {
      const res = await put(template.replace('ID', String(budi.user_detail.id)), jpeg());
      expect(res.status).toBe(400);
    },
  );

  it('answers 404 for the address of a path where nothing is stored', async () => {
    const res = await call(sb, 'GET', `/storage/${avatarOf(budi)}`, { query: { meta: '' }, headers: bearer(budi.access_token) });
    expect(res.status).toBe(404);
  });
});

describe('download links', () => {
  it('a wrong token answers 404 and stays out of the request log', async () => {
    await put(avatarOf(budi), jpeg());
    const url = new URL(await downloadUrl(avatarOf(budi)));
    url.searchParams.set('token', 'guess');
    expect((await fetch(url)).status).toBe(404);
    // Without a token the route compares an empty string, which differs in length from the stored
    // token.
    expect((await fetch(`${sb.apiBase}/files/${avatarOf(budi)}`)).status).toBe(404);

    const logged = await recordedRequests(sb, `/files/${avatarOf(budi)}`);
    // One entry for each fetch above, in order: the wrong token is masked, and the request without
    // one has nothing to mask.
    expect(logged.map((r) => r.query.token)).toEqual(['***', undefined]);
  });

  it('the reset clears the store', async () => {
    await put(avatarOf(budi), jpeg());
    const url = await downloadUrl(avatarOf(budi));
    await resetSandbox(sb);
    expect((await fetch(url)).status).toBe(404);
  });
});

// A browser sends this request before a cross-origin PUT and without the Authorization header, so
// it has to succeed with no session.
it('the preflight allows the upload from the app origin', async () => {
  const res = await fetch(`${sb.apiBase}/storage/${avatarOf(budi)}`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
  expect((res.headers.get('access-control-allow-headers') ?? '').toLowerCase()).toMatch(/authorization.*content-type/);
});
