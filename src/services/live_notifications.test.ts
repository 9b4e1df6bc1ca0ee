/*
 * Drives the service through a fake channel and checks which connections it opens and which
 * records reach the `deliver` callback. Tests call `follow`, send events through the channel and
 * read the `delivered` list. A new channel, list and service come before each test, so no last id
 * or refused token carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLiveChannel } from '../platform/live_notifications_fake';
import { LiveNotifications } from './live_notifications';

let channel: FakeLiveChannel;
let delivered: Array<Record<string, unknown>>;
let live: LiveNotifications;

beforeEach(() => {
  channel = new FakeLiveChannel();
  delivered = [];
  live = new LiveNotifications({ channel, deliver: (notification) => delivered.push(notification) });
});

const notice = (id: number, data: unknown = { id, title: `Notice ${id}` }) => ({
  event: 'notification',
  id: String(id),
  data: JSON.stringify(data),
});

describe('the live notifications', () => {
  it('keep one connection for the signed-in token, a new one for another, none signed out', () => {
    live.follow('token-a');
    live.follow('token-a');
    expect(channel.connections.map((connection) => connection.token)).toEqual(['token-a']);
    live.follow('token-b');
    expect([channel.connections.length, channel.token]).toEqual([2, 'token-b']);
    live.follow(undefined);
    expect(channel.isOpen).toBe(false);
  });

  it('hand on each notification once, by its id, after the ready mark', () => {
    live.follow('token-a');
    // The ready event carries no record but still raises the last seen id to 40: 39 is then old,
    // 41 passes, and its repeat fails because an id must be strictly greater.
    channel.send({ event: 'ready', id: '40', data: '' });
    channel.send(notice(39));
    channel.send(notice(41));
    channel.send(notice(41));
    channel.send(notice(42));
    expect(delivered.map((notification) => notification.id)).toEqual([41, 42]);
  });

  it('drop events that are not a notification record, keeping the channel', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    live.follow('token-a');
    channel.send({ event: 'notification', id: '5', data: 'not json' });
    channel.send(notice(6, [1, 2]));
    // An id that is not digits becomes NaN and fails the comparison, so the last id stays 6 and 8
    // still passes.
    channel.send({ event: 'notification', id: 'seven', data: '{}' });
    channel.send(notice(8));
    expect(delivered).toEqual([{ id: 8, title: 'Notice 8' }]);
    expect(channel.isOpen).toBe(true);
  });

  it('do not try a refused token again, but do the next one', () => {
    live.follow('token-a');
    // A refusal forgets the close function but keeps the token, so following the same token
    // returns early.
    channel.refuse();
    live.follow('token-a');
    expect(channel.connections).toHaveLength(1);
    live.follow('token-b');
    expect(channel.token).toBe('token-b');
  });
});
