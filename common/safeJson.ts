// JSON parsing that never lets a key reach an object's prototype.

const FORBIDDEN = new Set(['__proto__', 'constructor']);

const dropForbidden = (key: string, value: unknown) => (FORBIDDEN.has(key) ? undefined : value);

/**
 * Parses JSON text, dropping `__proto__` and `constructor` keys at every depth. The reviver pass costs
 * many times a plain parse, so it runs only on text that could hold such a key: written out, or spelled
 * with a \u escape.
 */
export function safeJsonParse<T = unknown>(text: string): T {
  if (!text.includes('__proto__') && !text.includes('constructor') && !text.includes('\\u')) return JSON.parse(text) as T;
  return JSON.parse(text, dropForbidden) as T;
}
