// An object a screen takes as its argument carries a mark of its class, so that the route table can refuse a
// wrong argument without loading that class's code (which comes with the screen).
const kinds = new WeakMap<object, string>();

/** Called by the class's constructor. */
export function markRouteArgument(value: object, kind: string): void {
  kinds.set(value, kind);
}

export function isRouteArgument(value: unknown, kind: string): boolean {
  return typeof value === 'object' && value !== null && kinds.get(value) === kind;
}
