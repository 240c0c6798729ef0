import { runWorkerTask, WorkerTaskFailure } from '../../platform/workerTask';
import { CardFileError, type CardFileFailure, type CardsFound } from './cardFileFormats';
import type { CardFileReading } from './cardFileReading';

/** What the page hands the reading worker: the picked file itself (not a copy of its bytes). */
export interface CardFileRequest {
  file: Blob;
  limit: number;
}

/** A CardFileError as it crosses back from the worker. */
export interface CardFileTaskFailure {
  reason: CardFileFailure;
  message: string;
  detail: string;
}

/** Reads the file as readCardFile does, in a worker of its own started for this one file. */
export async function readCardFileInWorker(
  file: Blob,
  { limit, progress }: CardFileReading,
): Promise<CardsFound> {
  const worker = new Worker(new URL('./cardFileWorker.ts', import.meta.url), { type: 'module' });
  try {
    return await runWorkerTask<CardFileRequest, number, CardsFound, CardFileTaskFailure>(
      worker,
      { file, limit },
      (percent) => progress?.(percent / 100),
    );
  } catch (error) {
    if (!(error instanceof WorkerTaskFailure)) throw error;
    const { reason, message, detail } = (error as WorkerTaskFailure<CardFileTaskFailure>).failure;
    throw new CardFileError(reason, message, detail);
  }
}
