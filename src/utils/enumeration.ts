/**
 * The members of an enumeration class (one instance per static field, as `RouteName` and `AppConfig`
 * are written): its static fields that hold an instance of it, in the order they are declared. A list
 * written out by hand beside the members could miss one.
 */
export function membersOf<T>(type: { readonly prototype: T }): readonly T[] {
  const members: T[] = [];
  for (const name of Object.getOwnPropertyNames(type)) {
    const value: unknown = (type as Record<string, unknown>)[name];
    if (value instanceof (type as unknown as abstract new () => T)) members.push(value);
  }
  return Object.freeze(members);
}
