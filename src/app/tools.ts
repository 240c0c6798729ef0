import { browserFiles } from '../platform/files';
import { createErrorLog } from './errorLog';

function nowMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/** Appends an error to the error log in the app's directory; never fails towards its caller. */
export const ReportError = createErrorLog({
  files: browserFiles,
  nowMicros,
  debug: (line) => console.debug(line),
});

/** The app's own directory, or undefined when the platform has none. */
export function DefaultDirectory(): Promise<string | undefined> {
  return browserFiles.defaultDirectory();
}
