// Where the host keeps its own values in localStorage. The store keeps its pages apart, under
// the kvvfs's "kvvfs-local-" keys.

export interface StorageOptions {
  /** Prefix of the host's localStorage keys; "zelvan." by default. */
  storageKey?: string;
}

export function storageKeys(options: StorageOptions = {}): { prefs: string; identity: string } {
  const prefix = options.storageKey ?? "zelvan.";
  return { prefs: `${prefix}pref.`, identity: `${prefix}deviceId` };
}
