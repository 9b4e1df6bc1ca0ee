import { EventEmitter } from 'node:events';
import type { Database } from 'better-sqlite3';

/** One emitter per database, so that services over different databases (tests) never hear each other. */
export class EmitterPerDatabase {
  private readonly emitters = new WeakMap<Database, EventEmitter>();

  /** The database's emitter, made at its first listener. */
  of(db: Database): EventEmitter {
    let emitter = this.emitters.get(db);
    if (!emitter) {
      emitter = new EventEmitter();
      // Each open app or live channel listens; there is no leak to warn about.
      emitter.setMaxListeners(0);
      this.emitters.set(db, emitter);
    }
    return emitter;
  }

  /** The database's emitter if anything ever listened. */
  existing(db: Database): EventEmitter | undefined {
    return this.emitters.get(db);
  }
}
