/** The worker that reads a picked file into card candidates, away from the page's thread. */
import { serveWorkerTask } from '../../platform/workerTask';
import { CardFileError } from './cardFileFormats';
import { readCardFile } from './cardFileReading';
import type { CardFileRequest, CardFileTaskFailure } from './readCardFileInWorker';

serveWorkerTask<CardFileRequest, number, Awaited<ReturnType<typeof readCardFile>>, CardFileTaskFailure>(
  ({ file, limit }, progress) => {
    let shown = -1;
    // Whole percents only: every message costs the page a task.
    return readCardFile(file, {
      limit,
      progress: (fraction) => {
        const percent = Math.floor(fraction * 100);
        if (percent <= shown) return;
        shown = percent;
        progress(percent);
      },
    });
  },
  (error) =>
    error instanceof CardFileError
      ? { reason: error.reason, message: error.message, detail: error.detail }
      : { reason: 'damaged', message: String(error), detail: '' },
);
