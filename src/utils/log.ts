// The app's debug log: plain text lines on the console. Tests attach a sink to read them.
// A production build writes none (they would reach the device log), unless it is built with
// VITE_DEBUG_LOG=1, as the browser tests' build is.

type Sink = (line: string) => void;
const sinks = new Set<Sink>();

/** Whether this build writes debug lines: development, tests, and builds that ask for them. */
export const DEBUG_LOG_ENABLED: boolean =
  import.meta.env.MODE !== 'production' || import.meta.env.VITE_DEBUG_LOG === '1';

export function debugLog(line: string): void {
  if (!DEBUG_LOG_ENABLED) return;
  console.debug(line);
  for (const sink of [...sinks]) sink(line);
}

/** Collects every line written while it is attached; `stop` detaches it. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
