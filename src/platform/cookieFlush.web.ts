/** The browser keeps its own cookies on disk: nothing to flush in the preview. */
export function flushCookiesWhenLeavingForeground(): () => void {
  return () => {};
}
