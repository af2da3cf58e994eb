/**
 * Ends a `switch` over a closed set (a union, an enumeration, a state's `kind`): the call only
 * compiles when every member has its case, so adding a member breaks the build. A value that gets
 * here anyway came past the types, a programming error.
 */
export function exhaustiveSwitchError(value: never): never {
  throw new TypeError(`Unhandled case: ${describeCase(value)}`);
}

function describeCase(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'kind' in value) {
    return `kind ${String(value.kind)}`;
  }
  return String(value);
}
