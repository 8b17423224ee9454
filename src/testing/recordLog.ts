import { setLogSink } from '@/log';

export interface LoggedLine {
  message: string;
  error?: unknown;
}

/** Sends the logger's lines to a list for the rest of the test; call `restore` to stop. */
export function recordLog(): { lines: LoggedLine[]; restore: () => void } {
  const lines: LoggedLine[] = [];
  const restore = setLogSink((message, error) =>
    lines.push(error === undefined ? { message } : { message, error }),
  );
  return { lines, restore };
}
