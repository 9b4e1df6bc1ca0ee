import type { Hono } from 'hono';
import { staffRoutes } from '../http/admin';
import type { SignedInEnv } from '../http/env';
import { httpError } from '../http/errors';
import { idParam } from '../http/ids';
import { readJson } from '../http/read_json';

/** One of the staff's boards (issues, repairs): its reads, its writes from a body, and its record. */
export interface Board<Item extends { id: number }> {
  list(): Item[];
  find(id: number): Item | undefined;
  /** Checks a new item's body and stores it: its id. */
  create(body: unknown): number;
  /** Checks a body's changes to the item and stores them. */
  update(item: Item, body: unknown): void;
  serialize(item: Item): unknown;
}

/** A board's list, item, creation and change, for staff only. */
export function boardRoutes<Item extends { id: number }>(board: Board<Item>): Hono<SignedInEnv> {
  const routes = staffRoutes();
  const existing = (id: number): Item => {
    const item = board.find(id);
    if (!item) throw httpError(404, ['Not found']);
    return item;
  };

  routes.get('/', (c) => c.json(board.list().map((item) => board.serialize(item))));

  routes.get('/:id', (c) => c.json(board.serialize(existing(idParam(c)))));

  routes.post('/', async (c) => {
    const id = board.create(await readJson(c));
    return c.json(board.serialize(existing(id)), 201);
  });

  routes.put('/:id', async (c) => {
    const item = existing(idParam(c));
    board.update(item, await readJson(c));
    return c.json(board.serialize(existing(item.id)));
  });

  return routes;
}
