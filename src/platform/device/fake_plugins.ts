/*
 * Keeps listeners by event name and calls them synchronously on `emit`; each subscription resolves
 * to a handle that removes its listener.
 */
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A `never` parameter accepts listeners for any event type, which is why `emit` must cast before
 * calling one.
 */
type Listener = (event: never) => void;

/** The listener half of a Capacitor plugin, for tests: they emit the plugin's events by name. */
export class FakePluginListeners {
  private readonly listeners = new Map<string, Set<Listener>>();

  readonly addListener = (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };

  emit(eventName: string, event?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])])
      (listener as (event: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
