// Benchmarks run on plain Node and pass their own network monitor; NetInfo must never be reached.
function unavailable(): never {
  throw new Error('NetInfo is not available in benchmarks; pass a monitor');
}

export default { configure: unavailable, fetch: unavailable, addEventListener: unavailable };
