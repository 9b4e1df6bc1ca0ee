/*
 * Checks the lazy channel wrapper with a fake channel and a counted loader: two opens share one
 * load, and the open that was closed in the meantime does not reach the channel.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnFirstOpen } from './live_notifications';
import { FakeLiveChannel } from './live_notifications_fake';

const connection = (token: string) => ({ token, onEvent: () => {}, onRefused: () => {} });

describe('a channel loaded on first open', () => {
  it('loads once, opens once loaded, and stays shut when closed before the load ended', async () => {
    const channel = new FakeLiveChannel();
    let loads = 0;
    const lazy = loadedOnFirstOpen(async () => {
      loads += 1;
      return channel;
    });
    const closeEarly = lazy.open(connection('early'));
    closeEarly();
    lazy.open(connection('kept'));
    // Lets the load's promise callbacks run before the connections are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(loads).toBe(1);
    expect(channel.connections.map((opened) => opened.token)).toEqual(['kept']);
  });
});
