import type { FilesPort } from '../platform/files';

/** Errors whose text holds one of these words (as written or in capitals) are not logged. */
const ignoredWords = ['rendering library', 'SocketException', 'widgets library', 'PlatformException'];

export function isIgnoredError(text: string): boolean {
  return ignoredWords.some((word) => text.includes(word) || text.includes(word.toUpperCase()));
}

/** The error's printable description; a text stands for itself. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export interface ErrorLogDeps {
  files: FilesPort;
  /** Microseconds since 1970-01-01 UTC. */
  nowMicros: () => bigint;
  debug: (line: string) => void;
}

function isPlainObject(
  value: unknown,
  isNumber: (value: unknown) => boolean,
): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isNumber(value);
}

/**
 * Appends reports to "error.log", one JSON object of microsecond-named members, oldest first.
 * Reports are serialised so overlapping ones all land, and a report that falls on a microsecond
 * already used takes the next free one instead of replacing the earlier entry.
 */
export function createErrorLog(deps: ErrorLogDeps) {
  let queue: Promise<void> = Promise.resolve();

  async function append(text: string): Promise<void> {
    const dir = await deps.files.defaultDirectory();
    if (dir === undefined) throw new Error('No application directory');
    const path = `${dir}/error.log`;
    await deps.files.ensureFile(path);
    const content = await deps.files.readText(path);
    // lossless-json keeps whatever numbers the file already holds exactly as they were; it loads
    // only when something is reported.
    const { isLosslessNumber, parse, stringify } = await import('lossless-json');
    const log: unknown = content.trim() === '' ? {} : parse(content);
    if (!isPlainObject(log, isLosslessNumber)) throw new Error('error.log does not hold a JSON object');
    let micros = deps.nowMicros();
    while (Object.hasOwn(log, micros.toString())) micros++;
    log[micros.toString()] = text;
    await deps.files.writeText(path, stringify(log) ?? '{}');
  }

  // biome-ignore lint/correctness/noComponentHookFactories: ReportError is the tools module's name for the log's entry point, not a component.
  return function ReportError(error: unknown): Promise<void> {
    const text = errorText(error);
    if (isIgnoredError(text)) return Promise.resolve();
    const report = queue.then(() =>
      append(text).catch((failure: unknown) => {
        deps.debug(errorText(failure));
      }),
    );
    queue = report;
    return report;
  };
}
