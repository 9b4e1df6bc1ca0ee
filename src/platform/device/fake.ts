import type { Device, DeviceEvent } from './device';

/** A device driven by tests: they choose the platform and deliver its events. */
export class FakeDevice implements Device {
  hasBridge = true;
  platform = 'Android';
  online = true;
  readonly alerts: Array<{ message: string; title: string | undefined }> = [];
  private listeners = new Map<DeviceEvent, Set<() => void>>();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  platformName(): string {
    return this.platform;
  }

  isOnline(): boolean {
    return this.online;
  }

  alert(message: string, title?: string): void {
    this.alerts.push({ message, title });
  }

  on(event: DeviceEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Delivers a device event, keeping `online` in step with the network events. */
  emit(event: DeviceEvent): void {
    if (event === 'online') this.online = true;
    if (event === 'offline') this.online = false;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  listenerCount(event: DeviceEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
