/*
 * Runs StateModel against in-memory storage and an in-memory credential store, both replaced
 * before each test. A test seeds the "state" text or the token, loads a state, changes it through
 * `save` or `clear`, and then compares the members in memory with the JSON left in storage. Since
 * `load()` builds a new StateModel over the same two stores, calling it a second time within a
 * test stands for a restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../platform/credentials';
import { MemoryStorage } from '../platform/storage';
import { BikeModel } from './bike';
import { BikePhotoModel } from './bike_photo';
import { BikeRideModel } from './bike_ride';
import { STATE_KEY, StateModel } from './state';
import { UserModel } from './user';

let storage: MemoryStorage;
let credentials: MemoryCredentialStore;

function load(): StateModel {
  return new StateModel(storage, credentials).load();
}

/**
 * Gives null when the key is absent, because the fallback text 'null' parses to null; an empty
 * record would come back as an object instead.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(storage.getItem(STATE_KEY) ?? 'null');
}

beforeEach(() => {
  storage = new MemoryStorage();
  credentials = new MemoryCredentialStore();
});

describe('StateModel', () => {
  it('starts empty on a first start and writes a record with an empty ride list at once', () => {
    const state = load();
    expect(state.get('user')).toBeUndefined();
    expect([state.get('bikes').length, state.get('bikeRides').length, state.get('plans').length]).toEqual([
      0, 0, 0,
    ]);
    // Loading ends with a write, so the record exists before any `save`. Bikes and plans are
    // members too but are skipped when writing.
    expect(stored()).toEqual({ bikeRides: [] });
  });

  // The text 'null' differs from an absent key: it parses to null, fails the record check and is
  // logged, while an absent key starts empty without a log line.
  it.each([
    ['text that is not JSON', '{"user": {"id": 1'],
    ['JSON that is not a record', '[1,2]'],
    ['null', 'null'],
  ])('replaces %s under "state" with a fresh record', (_case, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    storage.setItem(STATE_KEY, text);
    const state = load();
    expect(state.has('user')).toBe(false);
    expect(stored()).toEqual({ bikeRides: [] });
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('brings back the user and rides as models and leaves bikes and plans out of the record', () => {
    storage.setItem(
      STATE_KEY,
      JSON.stringify({
        user: { id: 3, email: 'r@x.org' },
        bikeRides: [{ id: 8, bike_id: 2 }],
        tourDone: true,
      }),
    );
    // The stored user has no token, so `load` has to take it from the credential store and put it
    // on the model.
    credentials.write('tok-3');
    const state = load();
    expect(state.get('user')).toBeInstanceOf(UserModel);
    expect(state.get('user')?.get('authentication_token')).toBe('tok-3');
    expect(state.get('bikeRides').first()).toBeInstanceOf(BikeRideModel);
    state.get('bikes').add(new BikeModel({ id: 1, lock: { id: 1, combo: '1234' } }));
    state.get('plans').add({ id: 10 });
    state.save();
    // The defaults of the user and the null times of the ride appear although the seeded text
    // lacked them, since the record is written from the models.
    expect(stored()).toEqual({
      user: { id: 3, email: 'r@x.org', source: 'App', newsletter: true },
      bikeRides: [{ id: 8, bike_id: 2, start_time: null, end_time: null }],
      tourDone: true,
    });
  });

  it('keeps the token and the password out of the record and the token in the credential store', () => {
    const state = load();
    state.save('user', new UserModel({ id: 5, password: 'secret-pass', authentication_token: 'tok-5' }));
    expect(JSON.stringify(stored())).not.toMatch(/secret-pass|tok-5/);
    expect(credentials.read()).toBe('tok-5');
  });

  it('moves a token found in an old record into the credential store', () => {
    // A token inside the record is written to the credential store before that store is read, and
    // the write that ends `load` then replaces the text without it.
    storage.setItem(STATE_KEY, JSON.stringify({ user: { id: 5, authentication_token: 'old-tok' } }));
    const state = load();
    expect(credentials.read()).toBe('old-tok');
    expect(state.get('user')?.get('authentication_token')).toBe('old-tok');
    expect(storage.getItem(STATE_KEY)).not.toContain('old-tok');
  });

  it('clears everything but tourDone, writes nothing until the next save, and leaves other keys alone', () => {
    storage.setItem('city', 'Austin');
    storage.setItem('notifications', '2');
    const state = load();
    // An object without a `success` function is taken as members to set, not as save options.
    state.save({ user: new UserModel({ id: 1, authentication_token: 't' }), disablePushNotifications: true });
    state.save('tourDone', true);
    state.clear();
    expect(storage.getItem(STATE_KEY)).toBeNull();
    expect(credentials.read()).toBeNull();
    expect(state.has('user')).toBe(false);
    state.save();
    expect(stored()).toEqual({ tourDone: true, bikeRides: [] });
    expect([storage.getItem('city'), storage.getItem('notifications')]).toEqual(['Austin', '2']);
  });

  it('treats a member saved as null as absent for has, and calls the success callback after the write', () => {
    const state = load();
    const success = vi.fn((s: StateModel) => expect(s).toBe(state));
    // Null is kept as a member and written as null, whereas undefined would delete the member.
    // `has` treats both as absent.
    state.save('bikePhoto', null, { success });
    expect(state.has('bikePhoto')).toBe(false);
    expect(stored()).toEqual({ bikeRides: [], bikePhoto: null });
    expect(success).toHaveBeenCalledWith(state, {}, { success });
  });

  it('gives back the ride photo as a plain record after a restart, without the picture itself', () => {
    const state = load();
    const photo = new BikePhotoModel({
      bike_id: 4,
      bike_ride_id: 9,
      photo: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    state.save('bikePhoto', photo);
    // The second load reads the JSON back without rebuilding a model, so a plain record is
    // expected here, while the first state still holds the very same photo model.
    expect(load().get('bikePhoto')).toEqual({ bike_id: 4, bike_ride_id: 9 });
    expect(state.get('bikePhoto')).toBe(photo);
  });

  it('keeps running on its members when local storage is full', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = load();
    // Mocked after loading, so the first record is already in storage. The failing `setItem` then
    // leaves that record as it was, and `tourDone` lives on in memory alone.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => state.save('tourDone', true)).not.toThrow();
    expect(state.get('tourDone')).toBe(true);
    expect(stored()).toEqual({ bikeRides: [] });
    debug.mockRestore();
  });
});
