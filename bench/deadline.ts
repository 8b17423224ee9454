/** Ends the benchmark with an error once `ms` have passed, whatever it is waiting for. */
export function stopAfter(ms: number): void {
  setTimeout(() => {
    console.error('benchmark took too long');
    process.exit(1);
  }, ms).unref();
}
