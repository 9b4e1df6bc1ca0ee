/*
 * Exercises models alone and then inside collections, using small subclasses that supply addresses
 * and a parser. Listeners on 'all' record event names in order, so the cases fix the sequence of
 * notifications as well as the final state. Identity checks with `toBe` matter where a collection
 * has to keep the same model object across a merge.
 */
import { describe, expect, it, vi } from 'vitest';
import { Collection } from './collection';
import { isEqual, Model } from './model';

class Bike extends Model<{ id: number; name: string; photos: string[] }> {
  override urlRoot = '/bikes';
}

class Ride extends Model<{ id: number; cost: number | string }> {
  override urlRoot = '/bike_rides';
  /**
   * Works on a shallow copy, so the reply passed in is left as it was. The test on `cost` keeps a
   * record without one from gaining NaN, since `Number(undefined)` is NaN; '2.50' becomes 2.5.
   */
  override parse(reply: unknown) {
    const record = { ...(reply as Record<string, unknown>) };
    if (record.cost) record.cost = Number(record.cost);
    return record;
  }
}

class Rides extends Collection<Ride> {
  /**
   * Differs from the `urlRoot` of `Ride` on purpose of comparison: the address of a held ride
   * shows which of the two was used.
   */
  override url = '/bikes/4/bike_rides';
  override modelClass() {
    return Ride;
  }
}

describe('Model', () => {
  it('fires change events only for attributes that really changed, including nested values', () => {
    const bike = new Bike({ id: 1, name: 'Red', photos: ['a'] });
    const changes: string[] = [];
    bike.on('all', (event: string) => changes.push(event));
    // The array is a new object with equal contents, so comparing by reference would wrongly
    // report `photos` as changed.
    bike.set({ name: 'Red', photos: ['a'] });
    expect(changes).toEqual([]);
    bike.set({ name: 'Blue', photos: ['a', 'b'] });
    // Each changed attribute is announced first, and a single 'change' closes the call.
    expect(changes).toEqual(['change:name', 'change:photos', 'change']);
    expect(bike.changed).toEqual({ name: 'Blue', photos: ['a', 'b'] });
  });

  it('parses records given with { parse: true } and leaves others alone', () => {
    expect(new Ride({ cost: '2.50' }, { parse: true }).get('cost')).toBe(2.5);
    expect(new Ride({ cost: '2.50' }).get('cost')).toBe('2.50');
  });

  it('unsets and tells present from absent or null', () => {
    const bike = new Bike({ id: 1, name: 'Red' });
    bike.unset('name');
    expect(bike.has('name')).toBe(false);
    expect('name' in bike.attributes).toBe(false);
    // Unlike `unset`, this leaves a value stored under the name, yet `has` must still answer
    // false. The cast is needed because the attribute is typed as a string.
    bike.set('name', null as unknown as string);
    expect(bike.has('name')).toBe(false);
  });

  it.each([
    ['a model without id', new Bike(), '/bikes'],
    ['a model with id', new Bike({ id: 7 }), '/bikes/7'],
    ['an id needing encoding', new Bike({ id: 'a b/c' as unknown as number }), '/bikes/a%20b%2Fc'],
  ])('addresses %s by its urlRoot', (_name, model, address) => {
    expect(model.url()).toBe(address);
    expect(model.isNew()).toBe(address === '/bikes');
  });

  it('prefers its own urlRoot to the path of the collection that holds it', () => {
    const rides = new Rides([{ id: 3 }]);
    expect(rides.get(3)?.url()).toBe('/bike_rides/3');
    const plain = new Collection([{ id: 9 }]);
    plain.url = '/plans';
    // A plain model has no root of its own, so its address is the collection's path followed by
    // the id.
    expect(plain.get(9)?.url()).toBe('/plans/9');
  });

  it('compares values structurally', () => {
    expect(isEqual({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
    // A key holding undefined still counts as a key, so the two records differ; below, NaN equals
    // itself, unlike with `===`.
    expect(isEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(isEqual([1], { 0: 1 })).toBe(false);
    expect(isEqual(Number.NaN, Number.NaN)).toBe(true);
  });
});

describe('Collection', () => {
  it('merges a reply by id, adds new records, removes missing ones and takes the reply order', () => {
    const rides = new Rides([
      { id: 1, cost: 1 },
      { id: 2, cost: 2 },
      { id: 3, cost: 3 },
    ]);
    // Kept to prove that the merge updates this very object and does not replace it.
    const first = rides.get(1);
    const events: string[] = [];
    rides.on('all', (event: string, model: Ride) => events.push(`${event} ${model.id}`));

    rides.set(
      [
        { id: 4, cost: '4' },
        { id: 1, cost: '9.5' },
        { id: 2, cost: 2 },
      ],
      { parse: true },
    );

    expect(rides.map((r) => r.id)).toEqual([4, 1, 2]);
    expect(rides.get(1)).toBe(first);
    expect(first?.get('cost')).toBe(9.5);
    expect(rides.get(4)?.get('cost')).toBe(4);
    expect(rides.get(3)).toBeUndefined();
    // Ride 2 arrives with an equal cost and stays silent. Ride 1 changes from 1 to 9.5, ride 3 is
    // missing from the reply and goes, and ride 4 is announced last although it comes first in the
    // new order.
    expect(events).toEqual(['change:cost 1', 'change 1', 'remove 3', 'add 4']);
  });

  it('drops models without id at a full merge, and indexes a model once its id arrives', () => {
    const rides = new Rides();
    const pending = rides.add({ cost: 1 })[0];
    expect(rides.length).toBe(1);
    // The model was added without an id, so it becomes findable by 12 only from here on.
    pending?.set('id', 12);
    expect(rides.get(12)).toBe(pending);
    rides.add({ cost: 2 });
    // The second pending ride has no id to match against the reply, so a full merge removes it,
    // while ride 12 stays.
    rides.set([{ id: 12 }]);
    expect(rides.map((r) => r.id)).toEqual([12]);
  });

  it('finds by id whether given as a number, a text or a record', () => {
    const rides = new Rides([{ id: 5 }]);
    expect(rides.get('5')).toBe(rides.get(5));
    expect(rides.get({ id: 5 })).toBe(rides.at(0));
    expect(rides.get(undefined)).toBeUndefined();
    expect(rides.where({ id: 5 })).toHaveLength(1);
  });

  it('resets its contents and releases the models it held', () => {
    const rides = new Rides([{ id: 1 }]);
    const old = rides.get(1);
    const onReset = vi.fn();
    const onChange = vi.fn();
    rides.on('reset', onReset);
    rides.on('change', onChange);
    rides.reset([{ id: 2 }]);
    // Changing a released model must not reach the collection's listeners, which would show that
    // it was still being followed.
    old?.set('cost', 5);
    expect(onReset).toHaveBeenCalledOnce();
    expect(onChange).not.toHaveBeenCalled();
    expect(old?.collection).toBeUndefined();
    expect(rides.toJSON()).toEqual([{ id: 2 }]);
  });
});
