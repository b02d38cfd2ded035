/**
 * Throws a value that is not an Error: the data layer raises `Failure` and `APIFailures` values, which
 * the network-operation wrapper turns back into results.
 */
export function raise(value: unknown): never {
  throw value;
}
