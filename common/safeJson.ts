// JSON parsing that never lets a key reach an object's prototype.

const FORBIDDEN = new Set(['__proto__', 'constructor']);

/** Parses JSON text, dropping `__proto__` and `constructor` keys at every depth. */
export function safeJsonParse<T = unknown>(text: string): T {
  return JSON.parse(text, (key, value) => (FORBIDDEN.has(key) ? undefined : value)) as T;
}
