import type { MapEvent } from './map';

/**
 * The listeners of a road map: `loaded` fires once, and a listener for it
 * that comes later is not kept.
 */
export class MapListeners {
  private readonly listeners = new Map<MapEvent, Array<() => void>>();
  private loaded = false;

  on(event: MapEvent, listener: () => void): void {
    if (event === 'loaded' && this.loaded) return;
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  emit(event: MapEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  /** Reports the first tiles in; only the first report counts. */
  markLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.emit('loaded');
    this.listeners.delete('loaded');
  }

  clear(): void {
    this.listeners.clear();
  }
}
