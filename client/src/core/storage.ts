// The three keys the client keeps in local storage. Storage can be unavailable (private modes of
// some web views): reads then give empty texts and writes are dropped.

export type StoredKey = 'username' | 'lastActivity' | 'siteName';

export function readStored(key: StoredKey): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function writeStored(key: StoredKey, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* storage unavailable */
  }
}

export function clearLocalStorage(): void {
  try {
    localStorage.clear();
  } catch {
    /* storage unavailable */
  }
}

export function clearSessionStorage(): void {
  try {
    sessionStorage.clear();
  } catch {
    /* storage unavailable */
  }
}
