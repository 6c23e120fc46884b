/**
 * Persistent storage: a class book in storage the browser may evict under pressure can vanish,
 * so the app asks for persistence and the settings show what the browser granted.
 * Firefox answers persist() only after the user answered its prompt, so nothing waits on it.
 */
export type Persistence = 'persisted' | 'evictable';

/** What the browser says now; a browser that cannot tell counts as evictable. */
export async function storagePersistence(): Promise<Persistence> {
  try {
    return (await navigator.storage.persisted()) ? 'persisted' : 'evictable';
  } catch {
    return 'evictable';
  }
}

/** Asks the browser to keep the data; resolves with the state after its answer. */
export async function askPersistence(): Promise<Persistence> {
  try {
    if (await navigator.storage.persisted()) return 'persisted';
    const granted = await navigator.storage.persist();
    console.log(granted ? 'Storage is persistent.' : 'The browser did not make storage persistent.');
    return granted ? 'persisted' : 'evictable';
  } catch (error) {
    console.log('Persistent storage could not be asked for:', error);
    return 'evictable';
  }
}
