/**
 * A tiny promise wrapper over one IndexedDB database with a few object stores, each used as a
 * key-value table. Values are stored by structured clone, so a `CryptoKey` or an `ArrayBuffer`
 * goes in as it is. This is all the web device store needs, kept apart so that its logic can
 * be tested without a browser.
 */

export interface KeyValueTable {
  /** The stored value, or `undefined` when the key is absent. */
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Removes the key; an absent key is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Stores `value` unless the key already holds one, in one transaction, and answers with the
   * value the table holds afterwards. Two tabs racing to create the same entry agree on one.
   */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(name: string, storeNames: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const storeName of storeNames) {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName);
        }
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/**
 * Opens the database on first use and reuses the connection afterwards. A failed opening is
 * forgotten, so a later call tries again instead of failing forever.
 */
export function openKeyValueTables<Name extends string>(
  databaseName: string,
  storeNames: readonly Name[],
): Record<Name, KeyValueTable> {
  let database: Promise<IDBDatabase> | null = null;
  const connection = (): Promise<IDBDatabase> => {
    database ??= openDatabase(databaseName, storeNames).then(
      (db) => {
        // Another tab upgrading the database asks us to let go; reopen on the next call.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        return db;
      },
      (error: unknown) => {
        database = null;
        throw error;
      },
    );
    return database;
  };

  const table = (storeName: Name): KeyValueTable => ({
    async get(key) {
      const db = await connection();
      return settle(db.transaction(storeName, 'readonly').objectStore(storeName).get(key));
    },
    async put(key, value) {
      const db = await connection();
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).put(value, key);
      await completion(transaction);
    },
    async delete(key) {
      const db = await connection();
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).delete(key);
      await completion(transaction);
    },
    async putIfAbsent(key, value) {
      const db = await connection();
      const transaction = db.transaction(storeName, 'readwrite');
      const store = transaction.objectStore(storeName);
      let held: unknown = value;
      const lookup = store.get(key);
      lookup.onsuccess = () => {
        if (lookup.result === undefined) store.put(value, key);
        else held = lookup.result;
      };
      await completion(transaction);
      return held;
    },
  });

  return Object.fromEntries(storeNames.map((name) => [name, table(name)])) as Record<
    Name,
    KeyValueTable
  >;
}
