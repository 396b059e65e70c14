/**
 * Closes a switch over a union: the compiler rejects the call while a case is missing, and a
 * value that slips past the types anyway (data from outside) fails loudly instead of silently.
 */
export function assertNever(value: never, what = 'value'): never {
  throw new Error(`Unexpected ${what}: ${JSON.stringify(value)}`);
}
