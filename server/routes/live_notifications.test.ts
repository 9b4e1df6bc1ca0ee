/*
 * Tests the live notification stream by reading its events as an app would. `connect` opens the
 * stream and wraps it in a `Channel`, `notify` stores a notification straight in the database, and
 * `next` waits for the event that should follow. Opened channels are kept in `open`, so that they
 * are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertNotification } from '../db/notifications';
import { demoAccounts } from '../testing';
import { seededApi, type TestApi } from '../testing_api';
import { accountId } from '../testing_fixtures';

interface Event {
  event: string;
  id: string;
  data: string;
}

/** An open live channel, read event by event. */
class Channel {
  /**
   * Text received but not yet returned: one read may bring half an event or several.
   */
  private buffer = '';
  /**
   * Kept for the whole channel, because a character of several bytes may be split between two
   * reads.
   */
  private readonly decoder = new TextDecoder();

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /**
   * Gives the next real event, reading more only when the buffer holds no complete block. It waits
   * as long as the stream stays silent and throws when the stream ends.
   */
  async next(): Promise<Event> {
    for (;;) {
      // A blank line ends an event, so 'id: 7\n\nid: 8' yields the block 'id: 7' and leaves 'id:
      // 8' for later.
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        // A block starting with a colon is a comment, such as the heartbeat, and is no event.
        if (block.startsWith(':')) continue;
        // Several lines of one field are joined by line breaks, as the event stream format asks; a
        // missing field gives ''.
        const field = (name: string) =>
          block
            .split('\n')
            .filter((line) => line.startsWith(`${name}: `))
            .map((line) => line.slice(name.length + 2))
            .join('\n');
        return { event: field('event'), id: field('id'), data: field('data') };
      }
      const { value, done } = await this.reader.read();
      if (done) throw new Error('The channel closed');
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  close(): Promise<void> {
    return this.reader.cancel();
  }
}

let api: TestApi;
let ownerId: number;
const open: Channel[] = [];

beforeEach(async () => {
  api = await seededApi();
  ownerId = accountId(api.db, 'owner@pedalark.com');
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the channels over, so the next test starts with none.
  for (const channel of open.splice(0)) await channel.close();
});

async function connect(token: string, lastEventId?: string): Promise<Channel> {
  const reply = await api.call('GET', '/notifications/live', { token, lastEventId });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('Content-Type')).toBe('text/event-stream');
  const channel = new Channel((reply.body as ReadableStream<Uint8Array>).getReader());
  open.push(channel);
  return channel;
}

function notify(userId: number, title: string): number {
  return insertNotification(api.db, {
    user_id: userId,
    title,
    message: `${title}!`,
    other: { request_id: 7 },
  });
}

describe('GET /notifications/live', () => {
  it('starts from now and brings each new notification of this user at once, once', async () => {
    // Stored before connecting: its id comes with the ready event, but the notification itself
    // must not.
    const before = notify(ownerId, 'Old news');
    const channel = await connect(await api.signIn('owner'));
    expect(await channel.next()).toEqual({ event: 'ready', id: String(before), data: '' });

    const rider = await api.newRider();
    // If this one leaked to the owner, the next event would carry its id and the match below would
    // fail.
    notify(rider.id, 'For someone else');
    const id = notify(ownerId, 'Premium Bike Request');
    const event = await channel.next();
    expect(event).toMatchObject({ event: 'notification', id: String(id) });
    expect(JSON.parse(event.data)).toMatchObject({
      id,
      title: 'Premium Bike Request',
      message: 'Premium Bike Request!',
      other: { request_id: 7 },
      unread: true,
    });

    // Reading one more event shows that the first was not sent twice.
    const later = notify(ownerId, 'Later');
    expect((await channel.next()).id).toBe(String(later));
  });

  it('brings a reconnecting app what it missed after its Last-Event-ID, and nothing before', async () => {
    const token = await api.signIn('owner');
    const seen = notify(ownerId, 'Seen');
    const missed = [notify(ownerId, 'Missed one'), notify(ownerId, 'Missed two')];
    const channel = await connect(token, String(seen));
    expect(await channel.next()).toMatchObject({ event: 'ready', id: String(seen) });
    // The array is filled left to right, so the two missed ones must arrive in the order they were
    // stored.
    expect([(await channel.next()).id, (await channel.next()).id]).toEqual(missed.map(String));
  });

  it.each([
    ['its session signs out', async (token: string) => api.call('GET', '/users/sign_out', { token })],
    [
      'a password change elsewhere ends its session',
      async () => {
        // A second session of the same account changes the password, so the channel's own session
        // is ended from outside.
        const elsewhere = await api.signIn('owner');
        const { password } = demoAccounts.owner;
        return api.call('PUT', '/users/password', {
          token: elsewhere,
          json: { user: { current_password: password, password: 'a new long password' } },
        });
      },
    ],
  ])('ends at once when %s, and brings nothing after', async (_case, endSession) => {
    const token = await api.signIn('owner');
    const channel = await connect(token);
    // Takes the ready event first, so that the read at the end can only meet a notification or the
    // close.
    await channel.next();
    expect((await endSession(token)).status).toBe(200);
    // Had the stream stayed open, this would arrive as an event and the expected rejection would
    // not come.
    notify(ownerId, 'After the sign-out');
    await expect(channel.next()).rejects.toThrow('The channel closed');
  });

  it.each([
    ['no token', undefined],
    ['a token of no session', 'not-a-session'],
  ])('is refused with %s', async (_, token) => {
    // Without a token the option is left out altogether.
    const reply = await api.call('GET', '/notifications/live', token === undefined ? {} : { token });
    expect(reply.status).toBe(401);
  });
});
