import { describe, expect, it } from 'vitest';
import { createWebDeviceStore, type WebDeviceStoreTables } from '../device_store.web';
import type { KeyValueTable } from '../idb_kv';

// A table that keeps what it is given, as IndexedDB's structured clone would.
class MemoryTable implements KeyValueTable {
  readonly entries = new Map<string, unknown>();
  async get(key: string) {
    return this.entries.get(key);
  }
  async put(key: string, value: unknown) {
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
  async putIfAbsent(key: string, value: unknown) {
    if (!this.entries.has(key)) this.entries.set(key, value);
    return this.entries.get(key);
  }
}

function memoryTables() {
  return { keys: new MemoryTable(), values: new MemoryTable() } satisfies WebDeviceStoreTables;
}

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJVc2VySWQiOiJ1MSJ9.c2lnbmF0dXJl';

function containsText(stored: unknown, text: string): boolean {
  const { data, iv } = stored as { data: ArrayBuffer; iv: Uint8Array };
  const bytes = [new Uint8Array(data), iv];
  const latin1 = bytes.map((b) => String.fromCharCode(...b)).join('');
  return latin1.includes(text) || JSON.stringify(stored).includes(text);
}

describe('web device store', () => {
  it('gives back what was written, and keeps only ciphertext under a non-extractable key', async () => {
    const tables = memoryTables();
    const store = createWebDeviceStore(tables);

    await store.write('token', token);

    expect(await store.read('token')).toBe(token);
    const stored = tables.values.entries.get('token');
    expect(Object.keys(stored as object).sort()).toEqual(['data', 'iv']);
    expect(containsText(stored, token)).toBe(false);
    expect(containsText(stored, 'eyJhbGci')).toBe(false);
    const key = tables.keys.entries.get('device-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
  });

  it('reads a value written by an earlier session that shares the same tables', async () => {
    const tables = memoryTables();
    await createWebDeviceStore(tables).write('token', 'ünïcode ✓');

    expect(await createWebDeviceStore(tables).read('token')).toBe('ünïcode ✓');
  });

  it('uses a fresh IV for every write', async () => {
    const tables = memoryTables();
    const store = createWebDeviceStore(tables);
    await store.write('token', token);
    const first = tables.values.entries.get('token') as { iv: Uint8Array };
    await store.write('token', token);
    const second = tables.values.entries.get('token') as { iv: Uint8Array };

    expect(first.iv.byteLength).toBe(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it('removes one entry and leaves the others, also when the key holds nothing', async () => {
    const tables = memoryTables();
    const store = createWebDeviceStore(tables);
    await store.write('token', token);
    await store.write('other', 'kept');

    await store.remove('token');
    await store.remove('accessToken');

    expect(tables.values.entries.has('token')).toBe(false);
    expect(await store.read('token')).toBeNull();
    expect(await store.read('other')).toBe('kept');
  });

  it('never repeats an IV across two stores over the same device key', async () => {
    const tables = memoryTables();
    const ivs = new Set<string>();
    for (const store of [createWebDeviceStore(tables), createWebDeviceStore(tables)]) {
      for (let i = 0; i < 20; i += 1) {
        await store.write('token', token);
        ivs.add(Array.from((tables.values.entries.get('token') as { iv: Uint8Array }).iv).join());
      }
    }
    expect(ivs.size).toBe(40);
  });

  it('answers null for a key never written', async () => {
    expect(await createWebDeviceStore(memoryTables()).read('accessToken')).toBeNull();
  });

  it.each([
    ['the device key was lost', (t: ReturnType<typeof memoryTables>) => t.keys.entries.clear()],
    [
      'the ciphertext was damaged',
      (t: ReturnType<typeof memoryTables>) => {
        const record = t.values.entries.get('token') as { data: ArrayBuffer };
        new Uint8Array(record.data)[0] ^= 0xff;
      },
    ],
    [
      'the record is not a sealed value',
      (t: ReturnType<typeof memoryTables>) => t.values.entries.set('token', token),
    ],
    [
      'the sealed value was moved under another name',
      (t: ReturnType<typeof memoryTables>) => {
        t.values.entries.set('token', t.values.entries.get('other'));
      },
    ],
    [
      'the stored device key is not a key',
      (t: ReturnType<typeof memoryTables>) => t.keys.entries.set('device-key', 'garbage'),
    ],
  ])('reads as absent, without throwing, when %s', async (_, damage) => {
    const tables = memoryTables();
    const writer = createWebDeviceStore(tables);
    await writer.write('token', token);
    await writer.write('other', 'another value');

    damage(tables);

    const store = createWebDeviceStore(tables);
    expect(await store.read('token')).toBeNull();
    // The store stays usable afterwards.
    await store.write('token', 'fresh');
    expect(await store.read('token')).toBe('fresh');
  });

  it('rejects a write that cannot be stored', async () => {
    const tables = memoryTables();
    tables.values.put = async () => {
      throw new Error('QuotaExceededError');
    };

    await expect(createWebDeviceStore(tables).write('token', token)).rejects.toThrow(
      'QuotaExceededError',
    );
  });

  it('agrees on one device key when two stores start at once', async () => {
    const tables = memoryTables();
    const a = createWebDeviceStore(tables);
    const b = createWebDeviceStore(tables);

    await Promise.all([a.write('one', '1'), b.write('two', '2')]);

    expect(await createWebDeviceStore(tables).read('one')).toBe('1');
    expect(await createWebDeviceStore(tables).read('two')).toBe('2');
  });

  it('readies the device key ahead of the first write, which then only seals and stores', async () => {
    const tables = memoryTables();
    const store = createWebDeviceStore(tables);

    await store.prepare?.();
    const key = tables.keys.entries.get('device-key');
    expect(key).toBeDefined();
    let keyReads = 0;
    const get = tables.keys.get.bind(tables.keys);
    tables.keys.get = async (name) => {
      keyReads += 1;
      return get(name);
    };
    await store.write('token', token);

    expect(keyReads).toBe(0);
    expect(tables.keys.entries.get('device-key')).toBe(key);
    expect(await createWebDeviceStore(tables).read('token')).toBe(token);
  });

  it('readying a store whose key cannot be kept does not fail, and the write tries again', async () => {
    const tables = memoryTables();
    const putIfAbsent = tables.keys.putIfAbsent.bind(tables.keys);
    tables.keys.putIfAbsent = async () => {
      throw new Error('UnknownError');
    };
    const store = createWebDeviceStore(tables);

    await expect(store.prepare?.()).resolves.toBeUndefined();
    tables.keys.putIfAbsent = putIfAbsent;
    await store.write('token', token);

    expect(await store.read('token')).toBe(token);
  });
});
