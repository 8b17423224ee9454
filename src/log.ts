/**
 * The app's one logger, for errors it absorbs on purpose (a check, a load or a storage call that
 * failed and was replaced by a fallback), so a developer running the app can see why. Development
 * builds write to the console; release builds write nothing. Tests silence it or record it with
 * `setLogSink`.
 */

/** Where log lines go. `error` is the absorbed error, when there is one. */
export type LogSink = (message: string, error?: unknown) => void;

export const consoleSink: LogSink = (message, error) => {
  if (error === undefined) console.warn(`[QUVani] ${message}`);
  else console.warn(`[QUVani] ${message}:`, error);
};

export const silentSink: LogSink = () => {};

/** The console in development, nothing in release. */
export function defaultSink(isDevelopment: boolean): LogSink {
  return isDevelopment ? consoleSink : silentSink;
}

// Outside a React Native bundle (the benchmarks under Node) there is no __DEV__: stay silent there.
let sink: LogSink = defaultSink(typeof __DEV__ !== 'undefined' && __DEV__);

export const log = {
  /** An error absorbed on purpose: say what failed and what happens instead. */
  warn(message: string, error?: unknown): void {
    sink(message, error);
  },
};

/** Replaces where lines go; returns a function that puts the previous sink back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * Sends every line to `extra` as well as to the current sink (crash reports keep them as breadcrumbs);
 * returns a function that takes it off again.
 */
export function addLogSink(extra: LogSink): () => void {
  const previous = sink;
  sink = (message, error) => {
    previous(message, error);
    extra(message, error);
  };
  return () => {
    sink = previous;
  };
}
