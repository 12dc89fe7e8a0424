/** Whether the object has the key as its own property: Object.hasOwn, which web views of the client's build target lack. */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}
