import type { DeviceStore } from '../platform/device_store';

/** A device store that keeps its entries in a map; `failWrites` makes every write reject. */
export class MemoryDeviceStore implements DeviceStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('The device store refused the write');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
