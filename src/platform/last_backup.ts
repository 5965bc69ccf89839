// When this phone last made a backup, kept in the browser's local storage.
const KEY = 'quorvel.lastBackupAt';

export function readLastBackupAt(): Date | null {
  try {
    const text = globalThis.localStorage?.getItem(KEY);
    if (!text) return null;
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  } catch {
    // Storage can be switched off; then no backup is known.
    return null;
  }
}

export function writeLastBackupAt(date: Date): void {
  try {
    globalThis.localStorage?.setItem(KEY, date.toISOString());
  } catch {
    // Not remembering the time only brings the reminder back early.
  }
}
