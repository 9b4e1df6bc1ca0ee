/*
 * Checks the limits the service sets on requests: body sizes, failed sign-ins, password hashing,
 * header parsing, photo decoding and characters in text. One service is started before the tests
 * and shared by them, so counts of failed sign-ins carry over from one test to the next. Tokens
 * are therefore taken first, and the tests after the sign-in limits use only those. Requests go
 * through `fetch` where a normal client will do, and through connections of their own where the
 * service may answer early and close. Hashing and photo decoding are also called directly, to fill
 * their queues.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanPhoto, PhotosBusyError } from './db/photo_files';
import { HashingBusyError, hashPassword, verifyPassword } from './security/passwords';
import { demoAccounts, type RunningService, startService } from './testing';
import { jpegDataAddress, testJpeg } from './testing_photos';

let service: RunningService;
// Signed in before the tests of failed sign-ins slow down this address.
const tokens: Record<'rider' | 'newRider' | 'owner', string> = { rider: '', newRider: '', owner: '' };
beforeAll(async () => {
  service = await startService();
  for (const kind of ['rider', 'newRider', 'owner'] as const) {
    const reply = await send('POST', '/users/sign_in', {
      body: JSON.stringify({ user: demoAccounts[kind] }),
    });
    tokens[kind] = (await reply.json()).authentication_token;
  }
});
afterAll(() => service.close());

function send(method: string, path: string, init: { body?: string; token?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers['X-Auth-Token'] = init.token;
  // An empty string counts as no body, just as an absent one does, so the key is left out of the
  // request altogether.
  return fetch(`${service.apiUrl}${path}`, { method, headers, ...(init.body ? { body: init.body } : {}) });
}

/**
 * A request of about `bytes` on a connection of its own (the service closes it on a refusal),
 * with the length stated or sent in pieces without one; its status and reply.
 */
function sendLarge(
  path: string,
  bytes: number,
  statedLength: boolean,
  method = 'PUT',
): Promise<{ status: number; body: unknown }> {
  // The JSON around the name adds 26 bytes: 2 ** 21 asked for makes a body of 2,097,178. Measured
  // as a Buffer, its length is in bytes, as Content-Length needs.
  const body = Buffer.from(JSON.stringify({ user: { first_name: 'x'.repeat(bytes) } }));
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection that is not pooled, so its closing cannot
    // disturb another request. Without a stated length, Node sends the written pieces of a PUT in
    // chunked encoding, and the service has to count bytes as they arrive.
    const request = httpRequest(
      {
        port,
        host: '127.0.0.1',
        path: `/api${path}`,
        method,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          ...(statedLength ? { 'Content-Length': body.length } : {}),
        },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }),
        );
      },
    );
    // The service may stop reading once it has answered.
    request.on('error', () => {});
    request.on('close', () => {});
    // Pieces of 64 KB: 2,097,178 bytes go out as 32 full ones and a last one of 26 bytes. The loop
    // does not wait for the reply, which may arrive while pieces are still queued.
    for (let at = 0; at < body.length; at += 64 * 1024) request.write(body.subarray(at, at + 64 * 1024));
    request.end();
    request.on('timeout', reject);
  });
}

const TOO_LARGE = { errors: { body: ['is larger than 1 MB'] } };

describe('the body limit of the JSON interface', () => {
  it.each([
    ['a stated length of 2 MB', true],
    ['2 MB sent without a stated length', false],
  ])('answers 413 to %s before looking at the token', async (_case, statedLength) => {
    // No token is sent at all, so a sign-in check running ahead of the size check would give
    // another answer than 413.
    expect(await sendLarge('/profile/update', 2 ** 21, statedLength)).toEqual({
      status: 413,
      body: TOO_LARGE,
    });
  });

  it('leaves the body of a read unread: it is answered as without one', async () => {
    // The small request has no token either. Comparing the two replies keeps the test true
    // whatever `/plans` answers to a caller who is not signed in.
    const plain = await send('GET', '/plans');
    expect(await sendLarge('/plans', 2 ** 21, true, 'GET')).toEqual({
      status: plain.status,
      body: await plain.json(),
    });
  });

  it('reads a body just under 1 MB as usual', async () => {
    // The body comes to 1,000,039 bytes, below 2 ** 20 (1,048,576). The 401 shows that it was read
    // and its credentials were refused, where a body over the limit would give 413.
    const reply = await send('POST', '/users/sign_in', {
      body: JSON.stringify({ user: { email: 'x'.repeat(1000 * 1000), password: 'nope' } }),
    });
    expect(reply.status).toBe(401);
  });

  it('leaves the photo upload its own, larger limit', async () => {
    const token = (
      await (
        await send('POST', '/users/sign_in', { body: JSON.stringify({ user: demoAccounts.owner }) })
      ).json()
    ).authentication_token;
    // 3,145,728 letters are a multiple of four, so this is well-formed Base64, of 2,359,296 zero
    // bytes. It is over the 1 MB of the JSON interface and under the 10 MB for pictures, but no
    // JPEG.
    const photo = `data:image/jpeg;base64,${'A'.repeat(3 * 2 ** 20)}`;
    const reply = await send('POST', '/bike_photos', {
      token,
      body: JSON.stringify({ bike_photo: { bike_id: 1, photo } }),
    });
    // The status matters as much as the field: a picture that is too large is also reported on
    // `photo`, but with 413.
    expect(reply.status).toBe(422);
    expect(Object.keys((await reply.json()).errors)).toEqual(['photo']);
  });
});

describe('failed sign-ins', () => {
  const signIn = (email: string, password: string) =>
    send('POST', '/users/sign_in', { body: JSON.stringify({ user: { email, password } }) });

  it('are slowed down per account with 429 and Retry-After, the right password too', async () => {
    const { email, password } = demoAccounts.admin;
    // Each try is awaited before the next, so the failures are counted one by one and all four are
    // still answered as plain wrong passwords.
    for (let i = 0; i < 4; i++) expect((await signIn(email, 'wrong password')).status).toBe(401);
    // The fifth failure, in any letter case, makes the next try wait.
    expect((await signIn(email.toUpperCase(), 'wrong password')).status).toBe(401);
    const refused = await signIn(email, password);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toBe('1');
    expect((await refused.json()).errors).toEqual([
      'Too many failed sign-ins: please wait 1 seconds and try again.',
    ]);
    // A little longer than the one second announced, so that the wait is over when the right
    // password is sent again.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await signIn(email, password)).status).toBe(200);
    // The success cleared the account.
    expect((await signIn(email, 'wrong password')).status).toBe(401);
  });

  it('are slowed down per address across accounts', async () => {
    // Each account is tried once: only the address's count can refuse.
    const replies: number[] = [];
    for (let i = 0; i < 23; i++) {
      replies.push((await signIn(`nobody${i}@example.com`, 'wrong password')).status);
    }
    // Where the first 429 falls is left open, because earlier tests also sent failed sign-ins from
    // this address. This check must come before the next: without a 429, `indexOf` gives -1 and
    // `slice(-1)` would look at the last reply only.
    expect(replies).toContain(429);
    expect(replies.slice(replies.indexOf(429)).every((status) => status === 429)).toBe(true);
  });
});

describe('password hashing', () => {
  it('runs two at a time and turns requests away beyond a queue of 64', async () => {
    // Awaited before the burst, so this hash takes up neither a running place nor a queued one.
    const stored = await hashPassword('long enough password');
    // All 100 start before any is awaited: 2 run, 64 wait, and the other 34 are turned away. Each
    // result becomes a word, so a rejection cannot end `Promise.all` early and every outcome is
    // counted.
    const checks = Array.from({ length: 100 }, () =>
      verifyPassword('long enough password', stored).then(
        (valid) => (valid ? 'checked' : 'wrong'),
        (error) => (error instanceof HashingBusyError ? 'busy' : 'failed'),
      ),
    );
    const outcomes = await Promise.all(checks);
    expect(outcomes.filter((outcome) => outcome === 'checked')).toHaveLength(66);
    expect(outcomes.filter((outcome) => outcome === 'busy')).toHaveLength(34);
    // 67 real hashes, two at a time: a second on a quiet machine, many on a busy one.
  }, 60_000);
});

/** Raw bytes on a connection of their own, and the whole answer as text once the service closes it. */
function sendRaw(request: string): Promise<string> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // Node's own HTTP client refuses to send a control character in a path, so the bytes are
    // written to a socket. `end` closes only the sending side; the answer can still be read.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

/** A gzip body of about 1 MB that unpacks to 1 GB: the same small member, again and again. */
function gzipBomb(): Buffer {
  // Gzip allows several members in a row, unpacked as one stream. Only 16 MB is ever held here to
  // be packed, and 64 times that makes the 1 GB.
  const member = gzipSync(Buffer.alloc(16 * 1024 * 1024));
  return Buffer.concat(Array.from({ length: 64 }, () => member));
}

/** A POST of these bytes on a connection of its own: its status, type and text. */
function postAlone(path: string, body: Buffer, headers: Record<string, string>) {
  const { port } = new URL(service.url);
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    const request = httpRequest(
      { port, host: '127.0.0.1', path, method: 'POST', agent: false, headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            type: String(reply.headers['content-type']),
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // The service may stop reading once it has answered.
    request.on('error', () => {});
    request.on('timeout', reject);
    // Given the whole body in one call, Node states its Content-Length, unlike the pieces
    // `sendLarge` writes.
    request.end(body);
  });
}

describe('bodies beside the JSON interface', () => {
  it('refuse a gzipped analytics body that unpacks past 1 MB with 413, the service answering beside it', async () => {
    const bomb = gzipBomb();
    // Packed, the body is within the limit, so only counting the bytes as they are unpacked can
    // lead to the 413.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    const answers = Array.from({ length: 3 }, () =>
      postAlone('/emulators/analytics/track/?verbose=1', bomb, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
      }),
    );
    // Sent while the three posts are not yet awaited: unpacking that held up the event loop would
    // hold up this answer too.
    const config = await fetch(`${service.url}/config.json`);
    expect(config.status).toBe(200);
    for (const answer of await Promise.all(answers)) {
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.text)).toEqual({
        status: 0,
        error: expect.stringContaining('larger than 1 MB'),
      });
    }
  });

  it.each([
    ['the analytics collector', '/emulators/analytics/track', 'data=', 'text/plain'],
    ['the card-token emulator', '/emulators/card-tokens/v1/tokens', 'card[number]=', 'application/json'],
    ['a page', '/users/password/new', 'email=', 'application/json'],
  ])('refuse a 2 MB body at %s with 413', async (_case, path, field, type) => {
    const answer = await postAlone(path, Buffer.from(`${field}${'4'.repeat(2 * 1024 * 1024)}`), {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer pk_test_local',
    });
    expect(answer).toMatchObject({ status: 413, type: expect.stringContaining(type) });
  });
});

describe('requests the HTTP parser refuses', () => {
  // The control character matches no entry of `REFUSALS` and falls back to `MALFORMED`, 400. The
  // 20,000-byte header passes Node's default limit of 16 KB, which gives `HPE_HEADER_OVERFLOW` and
  // 431.
  it.each([
    ['a malformed path', 'GET /api/\u0001bikes HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['oversized headers', `GET /api/bikes HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answer %s in the error shape with the security headers', async (_case, request, status) => {
    const answer = await sendRaw(request);
    const [head = '', body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toContain('X-Content-Type-Options: nosniff');
    expect(head).toContain('X-Frame-Options: DENY');
    expect(head).toContain("Content-Security-Policy: default-src 'none'; frame-ancestors 'none'");
    expect(JSON.parse(body ?? '')).toEqual({ errors: [expect.any(String)] });
  });
});

describe('photo decoding', () => {
  it('decodes two photos at a time with eight waiting, and turns an upload beyond away with 503', async () => {
    // Both pictures are made before any decode starts. The large one has 12 million pixels, which
    // keeps the decoders occupied while the small upload travels to the service.
    const [large, small] = await Promise.all([testJpeg(4000, 3000), testJpeg()]);
    // Of the 12 calls, 2 decode, 8 wait and 2 are turned away, which gives the 10 and 2 counted at
    // the end.
    const decodes = Array.from({ length: 12 }, () =>
      cleanPhoto(large).then(
        (clean) => (clean ? 'cleaned' : 'failed'),
        (error) => (error instanceof PhotosBusyError ? 'busy' : 'failed'),
      ),
    );
    // The service shares the decoding queue with the direct calls above, so it finds all ten
    // places taken. The upload must arrive before the first large decode ends, since that frees a
    // place. The refusal then takes the `BusyError` branch of `onError`.
    const upload = await send('POST', '/bike_photos', {
      token: tokens.owner,
      body: JSON.stringify({ bike_photo: { bike_id: 1, photo: jpegDataAddress(small) } }),
    });
    expect(upload.status).toBe(503);
    expect(upload.headers.get('Retry-After')).toBe('1');
    expect((await upload.json()).errors).toEqual(['The service is busy: please try again in a moment.']);
    const outcomes = await Promise.all(decodes);
    expect(outcomes.filter((outcome) => outcome === 'cleaned')).toHaveLength(10);
    expect(outcomes.filter((outcome) => outcome === 'busy')).toHaveLength(2);
  });
});

describe('text fields', () => {
  function updateName(firstName: string) {
    return send('PUT', '/profile/update', {
      token: tokens.newRider,
      body: JSON.stringify({ user: { first_name: firstName } }),
    });
  }

  it.each([
    ['a NUL', 'Nora\u0000'],
    ['a bell', 'No\u0007ra'],
    ['an escape', '\u001b[31mNora'],
    ['a C1 control', 'Nora\u0085'],
    ['a lone high surrogate', 'Nora\ud83d'],
    ['a lone low surrogate', '\ude00Nora'],
  ])('refuse %s with a field error', async (_case, firstName) => {
    const reply = await updateName(firstName);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({
      errors: { first_name: ['must not contain control characters or broken characters'] },
    });
  });

  it.each([
    ['letters of any script', 'Zoë Ørsted 李'],
    ['a whole emoji', 'Nora 😀'],
  ])('take %s', async (_case, firstName) => {
    const reply = await updateName(firstName);
    expect(reply.status).toBe(200);
    // The name must come back exactly as sent, so a service that dropped or replaced characters
    // would fail here despite its 200.
    expect((await reply.json()).first_name).toBe(firstName);
  });

  it('take line breaks and tabs in a message', async () => {
    // The line break and tab stand inside the text, where trimming does not reach them, so it is
    // the exception for them in the character check that lets them pass.
    const support = { reason: 'other', message: 'First line\n\tSecond line' };
    const reply = await send('POST', '/support', { token: tokens.rider, body: JSON.stringify({ support }) });
    expect(reply.status).toBe(201);
  });
});
