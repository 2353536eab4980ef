type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Longer lines are cut here, so one huge payload value cannot flood the console. */
export const MAX_LOG_LINE = 500;

/**
 * Writes one debug-console line, cut to `MAX_LOG_LINE` characters and "…".
 * Never pass secrets (tokens, keys, passwords).
 */
export function log(line: string): void {
  sink(cutLine(line));
}

function cutLine(line: string): string {
  if (line.length <= MAX_LOG_LINE) return line;
  let end = MAX_LOG_LINE;
  // Never split a surrogate pair.
  const last = line.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${line.slice(0, end)}…`;
}

/** Collects the lines instead of writing them, until `restore`. */
export function captureLogs(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    restore() {
      sink = previous;
    },
  };
}

/**
 * A short description of a failure for log lines: the error's message (its
 * code or name when the message is empty), with the HTTP status when the
 * failure carries one. Never the request, its headers or its body.
 */
export function errorText(err: unknown): string {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    const text = err.message || (typeof code === 'string' && code) || err.name;
    const status = httpStatusOf(err);
    return status !== undefined && !text.includes(String(status)) ? `${text} (status ${status})` : text;
  }
  if (typeof err === 'string') return err;
  if (typeof err === 'number' || typeof err === 'boolean' || typeof err === 'bigint') return String(err);
  if (err === null || err === undefined) return String(err);
  // Plain objects may hold anything: name only their kind.
  return 'error desconocido';
}

function httpStatusOf(err: Error): number | undefined {
  const response = (err as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return undefined;
  const status = (response as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}
