// What the client needs of `localStorage`; tests and storage-less browsers get a map instead.
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

export function browserStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    // Some browsers refuse storage in private windows; this throws there.
    storage.getItem('quorvane.probe');
    return storage;
  } catch {
    return memoryStorage();
  }
}

// Storage that fails (full, or revoked mid-run) must not break signing in; the session then lasts
// as long as the page.
export function safeStorage(storage: KeyValueStorage): KeyValueStorage {
  return {
    getItem(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        // Kept in memory by the caller for this run.
      }
    },
    removeItem(key) {
      try {
        storage.removeItem(key);
      } catch {
        // Nothing stored that could be removed.
      }
    },
  };
}
