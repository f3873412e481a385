/** `Object.hasOwn`, which Android System WebView has only from 93 on. */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.hasOwn(object, key);
}
