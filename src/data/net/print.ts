/** The standard output of the engine's prints; tests and the log screen may install their own sink. */
export type PrintSink = (line: string) => void;

const consoleSink: PrintSink = (line) => console.log(line);
let sink: PrintSink = consoleSink;

/** Installs a sink; `null` restores the console. Returns the sink installed before. */
export function setPrintSink(next: PrintSink | null): PrintSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export function print(line: string): void {
  sink(line);
}
