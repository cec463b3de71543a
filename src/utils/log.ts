// The app's debug log: plain text lines on the console. Tests attach a sink to read them.

type Sink = (line: string) => void;
const sinks = new Set<Sink>();

export function debugLog(line: string): void {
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
