import type { DeviceStore } from './device_store';
import { openKeyValueTables, type KeyValueTable } from './idb_kv';

/** Where the web store keeps things: the device key in one table, sealed values in another. */
export interface WebDeviceStoreTables {
  keys: KeyValueTable;
  values: KeyValueTable;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const deviceKeyName = 'device-key';
const ivBytes = 12; // 96 bits, the IV size AES-GCM is built around

let sharedTables: WebDeviceStoreTables | null = null;

function defaultTables(): WebDeviceStoreTables {
  sharedTables ??= openKeyValueTables('quibquib-device-store', ['keys', 'values']);
  return sharedTables;
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<CryptoKey>;
  return candidate.type === 'secret' && candidate.algorithm?.name === 'AES-GCM';
}

// Tag checks rather than instanceof: a record may come from another realm (a worker, a test
// environment) whose ArrayBuffer is a different constructor.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<SealedValue>;
  return (
    tagOf(candidate.iv) === '[object Uint8Array]' &&
    candidate.iv?.byteLength === ivBytes &&
    tagOf(candidate.data) === '[object ArrayBuffer]'
  );
}

/**
 * The web device store. Each value is sealed with AES-GCM under a key that WebCrypto created as
 * non-extractable: script can use it but never read its bytes, and IndexedDB keeps it as an
 * opaque object. Each write takes a fresh random IV. The entry's name is bound into the seal
 * (additional data), so a sealed value moved under another name does not open.
 *
 * `tables` and `cryptoImpl` exist for tests; the app uses IndexedDB and the page's WebCrypto.
 */
export function createWebDeviceStore(
  tables: WebDeviceStoreTables = defaultTables(),
  cryptoImpl: Crypto = globalThis.crypto,
): DeviceStore {
  const { subtle } = cryptoImpl;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });

  let deviceKey: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const held = await tables.keys.get(deviceKeyName);
    if (isAesGcmKey(held)) return held;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (held !== undefined) {
      // Whatever is there is not a usable key; the values sealed under it are lost either way.
      await tables.keys.put(deviceKeyName, fresh);
      return fresh;
    }
    const winner = await tables.keys.putIfAbsent(deviceKeyName, fresh);
    if (!isAesGcmKey(winner)) throw new Error('The device key could not be kept');
    return winner;
  }

  function key(): Promise<CryptoKey> {
    // One key per store; a failed attempt is not remembered so the next call can succeed.
    deviceKey ??= loadOrCreateKey().catch((error: unknown) => {
      deviceKey = null;
      throw error;
    });
    return deviceKey;
  }

  return {
    async read(name) {
      const record = await tables.values.get(name);
      if (!isSealedValue(record)) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
          await key(),
          record.data,
        );
        return decoder.decode(plain);
      } catch {
        // Key lost or record damaged: treat it as never written rather than failing start-up.
        return null;
      }
    },
    async write(name, value) {
      const iv = cryptoImpl.getRandomValues(new Uint8Array(ivBytes));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await tables.values.put(name, sealed);
    },
    async remove(name) {
      await tables.values.delete(name);
    },
    // The device key: on a phone that has never signed in, creating it is most of the first write.
    async prepare() {
      await key().catch(() => {});
    },
  };
}
