/**
 * The key-value store (the web view's local storage), text values only. A full or blocked store must not end the
 * caller's work: a failed write is reported on the console and returns false, so nothing else is lost with it.
 */

function area(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function storeGet(key: string): string | null {
  return area()?.getItem(key) ?? null;
}

/** The whole number a stored text starts with; 0 when nothing is stored or the text holds none. */
export function storeGetInteger(key: string): number {
  const n = Number.parseInt(storeGet(key) ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

export function storeHas(key: string): boolean {
  return storeGet(key) !== null;
}

export function storeSet(key: string, value: string): boolean {
  const s = area();
  if (!s) return false;
  try {
    s.setItem(key, value);
    return true;
  } catch (e) {
    // Printed directly: the core console may itself be the writer that failed.
    globalThis.console.log(`Could not store "${key}" (${value.length} characters): ${(e as Error).message}`);
    return false;
  }
}

export function storeRemove(key: string): void {
  area()?.removeItem(key);
}
