import type { Context } from 'hono';
import { httpError } from './errors';

/** The record id in the path; anything but a positive whole number names no record. */
export function idParam(c: Context, name = 'id'): number {
  const text = c.req.param(name) ?? '';
  const id = /^\d{1,15}$/.test(text) ? Number(text) : 0;
  if (id === 0) throw httpError(404, ['Not found']);
  return id;
}
