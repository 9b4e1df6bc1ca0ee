// The service as its operator runs it: a process of its own, its settings from the environment,
// its log on the standard output, signals to stop it.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { demoAccounts, temporaryFolder } from './testing';

/**
 * The folder above server/, found from this module's own address. Child processes get it as their
 * working directory, so that server/main.ts and build/main.js resolve wherever the tests were
 * started from.
 */
const ROOT = new URL('..', import.meta.url).pathname;
// Each test starts a service, seeded and hashing the demo passwords, on a busy machine.
vi.setConfig({ testTimeout: 60_000 });
/**
 * Shared by all the tests below, so each test that needs a database on disk gives it a file name
 * of its own.
 */
const folder = temporaryFolder('service');

/**
 * A service process and what it has printed so far. `lines` goes on filling while the process
 * runs, and `url` is missing until `started` has read it from the log.
 */
interface Service {
  child: ChildProcess;
  /** Every line it wrote, standard output and error together. */
  lines: string[];
  /**
   * Resolves with the exit code, or with null when a signal ended the process. A test that expects
   * 0 after SIGTERM therefore also proves that the service handled the signal itself.
   */
  exited: Promise<number | null>;
  url?: string;
}

/**
 * Spawns the service from its sources and returns at once, before it listens. Only PATH is taken
 * over from the test's own environment, so settings of the machine cannot change a result. Port 0
 * and the in-memory database keep runs apart, and `env` is spread last so that a test can replace
 * either.
 */
function run(env: Record<string, string>): Service {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      DATABASE: ':memory:',
      PHOTOS_DIR: join(folder, 'photos'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The exit listener is attached in the same turn as the spawn, so even a process that fails
  // immediately is noticed. The promise keeps its value, and a test may await it late.
  const service: Service = {
    child,
    lines: [],
    exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
  };
  for (const stream of [child.stdout, child.stderr]) {
    // A chunk may end in the middle of a line, so the unfinished tail waits here for the next one.
    // With the chunks `{"a":1}\n{"b"` and `:2}\n`, the first adds `{"a":1}` and keeps `{"b"`, the
    // second adds `{"b":2}` and keeps an empty string. Each stream has its own tail, or halves of
    // output and error lines would be joined.
    let rest = '';
    stream?.on('data', (chunk: Buffer) => {
      const text = rest + chunk.toString();
      const lines = text.split('\n');
      rest = lines.pop() ?? '';
      service.lines.push(...lines);
    });
  }
  return service;
}

/** The service once it says it has started. */
async function started(env: Record<string, string> = {}): Promise<Service & { url: string }> {
  const service = run(env);
  // Up to 600 rounds of 50 ms. Giving up after about 30 s stays below the 60 s test timeout, so a
  // failed start is reported with the service's output instead of a bare timeout.
  for (let waited = 0; waited < 30_000; waited += 50) {
    const line = service.lines.find((text) => text.includes('"Pedalark service started"'));
    if (line) return { ...service, url: JSON.parse(line).url.replace('localhost', '127.0.0.1') };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The caller has not received the child yet and could not stop it in its own `finally`.
  service.child.kill();
  throw new Error(`The service did not start:\n${service.lines.join('\n')}`);
}

/**
 * Signs a demo account in and returns the token that the tests send back as X-Auth-Token.
 */
async function signIn(url: string, account: keyof typeof demoAccounts): Promise<string> {
  const reply = await fetch(`${url}/api/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: demoAccounts[account] }),
  });
  return (await reply.json()).authentication_token;
}

function freePortTaken(): Promise<{ port: number; release(): void }> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        release: () => server.close(),
      });
    });
  });
}

describe('a start that cannot go on', () => {
  // A plain file used as if it were a folder: nothing can be created beneath it, so the database
  // and photo paths built on it must fail.
  const aFile = join(folder, 'a-file');
  writeFileSync(aFile, 'not a folder');

  // Each row holds the environment and how one logged problem must begin. The second row has two
  // bad settings and looks for the later one, SEED, which shows that reading goes on after the bad
  // PORT.
  it.each([
    [{ PORT: '70000' }, 'PORT="70000": expected a port from 1 to 65535, or 0 for any free one'],
    [{ PORT: 'x', SEED: 'maybe' }, 'SEED="maybe": expected "true" or "false"'],
    [
      { DATABASE: join(aFile, 'db.sqlite3') },
      `DATABASE="${join(aFile, 'db.sqlite3')}": expected a database file`,
    ],
    [{ PHOTOS_DIR: join(aFile, 'photos') }, `PHOTOS_DIR="${join(aFile, 'photos')}": expected a folder`],
    [{ FCM_SERVICE_ACCOUNT: join(folder, 'none.json') }, 'FCM_SERVICE_ACCOUNT="'],
  ])('with %o says why in one line each, without a stack', async (env, said) => {
    const service = run(env);
    expect(await service.exited).toBe(1);
    const problems = service.lines.filter((line) => line.includes('"level":60'));
    expect(problems.some((line) => JSON.parse(line).msg.startsWith(said))).toBe(true);
    // Node prints each stack frame on an indented line beginning with "at"; joining the lines
    // restores the line breaks this pattern looks for.
    expect(service.lines.join('\n')).not.toMatch(/\n\s+at /);
  });

  it('tells a port in use before it makes the database', async () => {
    const taken = await freePortTaken();
    const database = join(folder, 'never-made.sqlite3');
    try {
      const service = run({ PORT: String(taken.port), DATABASE: database });
      expect(await service.exited).toBe(1);
      // Parsing every line also requires that the service printed nothing but JSON, since a raw
      // error text would make JSON.parse throw.
      expect(service.lines.map((line) => JSON.parse(line).msg)).toContain(
        `PORT="${taken.port}" on HOST="127.0.0.1": is in use by another program`,
      );
      expect(existsSync(database)).toBe(false);
    } finally {
      taken.release();
    }
  });
});

describe('a running service', () => {
  it('uses the port it was given for PORT=0 in the client’s settings and answers health and readiness', async () => {
    const service = await started();
    try {
      const port = new URL(service.url).port;
      expect(port).not.toBe('0');
      expect((await (await fetch(`${service.url}/config.json`)).json()).url).toBe(
        `http://localhost:${port}/api`,
      );
      expect((await fetch(`${service.url}/health`)).status).toBe(200);
      expect((await fetch(`${service.url}/ready`)).status).toBe(200);
    } finally {
      // Stopping in `finally` and waiting for the exit leaves no process behind when an
      // expectation fails.
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });

  it('closes a keep-alive connection after refusing a body it did not read, and the next request gets through', async () => {
    const service = await started();
    // With a single reusable socket, the requests have to follow each other on the same connection
    // unless the service closes it. That is the situation in which an unread body could get in the
    // way of the next request.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, path: string, body?: Buffer) =>
      new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        const request = httpRequest(
          `${service.url}${path}`,
          { method, agent, headers: { 'Content-Type': 'application/json' } },
          (reply) => {
            // The body has to be consumed even though nobody reads it: otherwise 'end' never fires
            // and the socket does not return to the agent.
            reply.resume();
            reply.on('end', () =>
              resolve({ status: reply.statusCode ?? 0, connection: reply.headers.connection }),
            );
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    try {
      // 3 MiB, more than the service accepts. Closing matters because the remaining body bytes
      // would otherwise be taken for the start of the next request on that socket.
      const refused = await send('POST', '/api/users/sign_in', Buffer.alloc(3 * 1024 * 1024, 'a'));
      expect(refused).toEqual({ status: 413, connection: 'close' });
      expect((await send('GET', '/health')).status).toBe(200);
      // An ordinary answer keeps the connection open, so the close above belongs to the refusal
      // and not to every reply.
      expect((await send('GET', '/health')).connection).toBe('keep-alive');
    } finally {
      agent.destroy();
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });

  it('logs one line per request with its id, and no token, password, card or bank number of a journey', async () => {
    const service = await started();
    try {
      const { url } = service;
      const failed = await fetch(`${url}/api/users/sign_in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Request-Id': 'journey-1' },
        body: JSON.stringify({ user: { email: demoAccounts.rider.email, password: 'wrong-password-123' } }),
      });
      expect(failed.headers.get('X-Request-Id')).toBe('journey-1');
      const token = await signIn(url, 'rider');
      // Makes sure there is a real token to search the log for at the end.
      expect(token).toMatch(/^\S{20,}$/);
      const headers = { 'Content-Type': 'application/json', 'X-Auth-Token': token };
      // The token and the position are put in the query string on purpose. The three log lines are
      // later found by the exact path /api/bikes, so the query must have been left out of them.
      for (let i = 0; i < 3; i++)
        await fetch(`${url}/api/bikes?lat=30.2672&lng=-97.7431&token=${token}`, { headers });
      const card = await fetch(`${url}/emulators/card-tokens/v1/tokens`, {
        method: 'POST',
        headers: { Authorization: 'Bearer pk_test_local' },
        body: new URLSearchParams({
          'card[number]': '4242424242424242',
          'card[exp_month]': '12',
          'card[exp_year]': '40',
          'card[cvc]': '123',
        }),
      });
      const cardToken = (await card.json()).id;
      await fetch(`${url}/api/credit_cards`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ token: cardToken, plan: 10 }),
      });
      const bank = await fetch(`${url}/emulators/card-tokens/v1/tokens`, {
        method: 'POST',
        headers: { Authorization: 'Bearer pk_test_local' },
        body: new URLSearchParams({
          'bank_account[routing_number]': '110000000',
          'bank_account[account_number]': '000123456789',
        }),
      });
      await fetch(`${url}/api/bank_accounts`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ bank_account: { token: (await bank.json()).id } }),
      });
      await fetch(`${url}/api/profile/update`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({
          user: { device_platform: 'android', device_token: 'phone-registration-token-0001' },
        }),
      });
      await fetch(`${url}/api/users/sign_out`, { headers });

      const requests = service.lines
        .filter((line) => line.includes('"msg":"request"'))
        .map((line) => JSON.parse(line));
      expect(requests.find((line) => line.req_id === 'journey-1')).toMatchObject({
        method: 'POST',
        path: '/api/users/sign_in',
        status: 401,
      });
      expect(requests.filter((line) => line.path === '/api/bikes')).toHaveLength(3);
      expect(requests.every((line) => typeof line.ms === 'number' && typeof line.req_id === 'string')).toBe(
        true,
      );
      const log = service.lines.join('\n');
      for (const secret of [
        token,
        demoAccounts.rider.password,
        'wrong-password-123',
        '4242424242424242',
        '000123456789',
        cardToken,
        'phone-registration-token-0001',
        '30.2672',
      ])
        expect(log).not.toContain(secret);
    } finally {
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });
});

describe('a stop', () => {
  it('ends the live streams with a retry hint, keeps every acknowledged write and exits 0 within 10 s', async () => {
    const database = join(folder, 'stop.sqlite3');
    // A database on disk, because the test opens it again after the process has gone.
    const service = await started({ DATABASE: database });
    const { url } = service;
    const token = await signIn(url, 'rider');
    const headers = { 'Content-Type': 'application/json', 'X-Auth-Token': token };
    const streams = await Promise.all(
      [1, 2, 3].map(async () => {
        const reply = await fetch(`${url}/api/notifications/live`, { headers: { 'X-Auth-Token': token } });
        const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
        const decoder = new TextDecoder();
        let text = '';
        // Reads in the background while the test goes on. The promise is returned inside an
        // object: returned bare, it would be awaited by Promise.all, which would then wait for
        // streams that end only after the SIGTERM further down.
        const ended = (async () => {
          for (;;) {
            // A connection that breaks counts as ended, so the text received up to then can still
            // be checked.
            const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
            if (done) return text;
            text += decoder.decode(value, { stream: true });
          }
        })();
        return { ended };
      }),
    );
    let acknowledged = 0;
    const writes = Array.from({ length: 200 }, (_, i) =>
      fetch(`${url}/api/support`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ support: { reason: 'app', message: `burst ${i}` } }),
      })
        .then((reply) => {
          if (reply.status === 201 || reply.status === 200) acknowledged++;
        })
        .catch(() => {}),
    );
    // Gives part of the burst time to get under way, so that the signal meets requests in
    // progress.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const asked = Date.now();
    service.child.kill('SIGTERM');
    // Every write has to settle, answered or failed, before `acknowledged` is final.
    await Promise.all(writes);
    expect(await service.exited).toBe(0);
    expect(Date.now() - asked).toBeLessThan(10_000);
    for (const text of await Promise.all(streams.map((stream) => stream.ended)))
      expect(text).toMatch(/retry: \d+/);

    const copy = new BetterSqlite3(database, { readonly: true });
    const stored = copy
      .prepare("SELECT count(*) FROM support_requests WHERE message LIKE 'burst %'")
      .pluck()
      .get();
    copy.close();
    // Without this, a run in which no write got through would pass the next check with 0 against
    // 0.
    expect(acknowledged).toBeGreaterThan(0);
    // A write can be stored and its answer lost, so more rows than answers are fine: with 120
    // acknowledged, 121 stored passes and 119 means a lost write.
    expect(stored).toBeGreaterThanOrEqual(acknowledged);
  });
});

describe('the production build', () => {
  it('needs only the production dependencies and runs with node alone', async () => {
    await promisify(execFile)('npm', ['run', '--silent', 'build:service'], { cwd: ROOT });
    const bundle = readFileSync(join(ROOT, 'build/main.js'), 'utf8');
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const imported = new Set(
      [...bundle.matchAll(/(?:from |import\()"([^"]+)"/g)].map(
        ([, name]) => name?.match(/^(@[^/]+\/)?[^/]+/)?.[0],
      ),
    );
    const outside = [...imported].filter(
      (name) => name && !name.startsWith('node:') && !(name in dependencies),
    );
    expect(outside).toEqual([]);

    // Spawned directly because `run` loads tsx, which this test has to do without. Errors go
    // straight to the test's own output.
    const service = spawn(process.execPath, ['build/main.js'], {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH,
        PORT: '0',
        DATABASE: ':memory:',
        PHOTOS_DIR: join(folder, 'built-photos'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => service.once('exit', resolve));
    const url = await new Promise<string>((resolve) => {
      let text = '';
      service.stdout?.on('data', (chunk: Buffer) => {
        text += chunk;
        const started = text.split('\n').find((line) => line.includes('"Pedalark service started"'));
        if (started) resolve(JSON.parse(started).url.replace('localhost', '127.0.0.1'));
      });
    });
    expect((await fetch(`${url}/ready`)).status).toBe(200);
    service.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});

describe('the backup', () => {
  it('copies the live database consistently while the service writes', async () => {
    const database = join(folder, 'live.sqlite3');
    const service = await started({ DATABASE: database });
    const { url } = service;
    const token = await signIn(url, 'rider');
    const headers = { 'Content-Type': 'application/json', 'X-Auth-Token': token };
    let acknowledged = 0;
    let writing = true;
    // Sends one request at a time until `writing` is cleared, so there is at most one unanswered
    // write at any moment.
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const reply = await fetch(`${url}/api/support`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ support: { reason: 'app', message: `copy ${i}` } }),
        });
        if (reply.ok) acknowledged++;
      }
    })();
    while (acknowledged < 50) await new Promise((resolve) => setTimeout(resolve, 10));
    const before = acknowledged;
    const target = join(folder, 'backup.sqlite3');
    // The backup runs as a process of its own on the same database file while the writer
    // continues. A non-zero exit code rejects here and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/backup.ts', target],
      {
        cwd: ROOT,
        env: { PATH: process.env.PATH, DATABASE: database },
      },
    );
    // The writer finishes before the service is stopped; otherwise its last fetch would fail and
    // reject.
    writing = false;
    await writer;
    service.child.kill('SIGTERM');
    await service.exited;
    expect(stdout).toContain(`Backed up ${database} to ${target}`);

    const copy = new BetterSqlite3(target, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    const copied = copy
      .prepare("SELECT count(*) FROM support_requests WHERE message LIKE 'copy %'")
      .pluck()
      .get() as number;
    copy.close();
    // The copy must hold everything acknowledged before the backup began and no more than was
    // acknowledged in the end. With 50 before and 180 at the end, any count from 50 to 180 passes.
    expect(copied).toBeGreaterThanOrEqual(before);
    expect(copied).toBeLessThanOrEqual(acknowledged);
  });
});
