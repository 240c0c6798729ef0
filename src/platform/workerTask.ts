/**
 * One task run in a Web Worker, so that long work on the user's data never holds up the page: the
 * page posts the task's request, the worker answers with progress reports and then its result or
 * its failure, and the worker is ended. Both sides go through here; the worker's own file only
 * says what the task does (serveWorkerTask).
 */

type TaskMessage<Progress, Result, Failure> =
  | { kind: 'progress'; progress: Progress }
  | { kind: 'done'; result: Result }
  | { kind: 'failed'; failure: Failure };

/** The failure a task's worker reported, as it described it (structured data, not an Error). */
export class WorkerTaskFailure<Failure> extends Error {
  override name = 'WorkerTaskFailure';
  constructor(readonly failure: Failure) {
    super('The background task failed');
  }
}

/**
 * Runs the task in `worker` (started by the caller, since the bundler finds a worker's file only
 * where it is started) and ends the worker when the task is over. A worker that fails to load or
 * crashes rejects with an Error of its own.
 */
export function runWorkerTask<Request, Progress, Result, Failure>(
  worker: Worker,
  request: Request,
  onProgress: (progress: Progress) => void,
): Promise<Result> {
  return new Promise<Result>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<TaskMessage<Progress, Result, Failure>>) => {
      if (data.kind === 'progress') return onProgress(data.progress);
      worker.terminate();
      if (data.kind === 'done') resolve(data.result);
      else reject(new WorkerTaskFailure(data.failure));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`The background task stopped: ${event.message}`));
    };
    worker.postMessage(request);
  });
}

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * In a worker's file: answers the page's request with `run`, passing on its progress reports;
 * a failure is posted as `describe` makes it (the worker's errors cannot cross as they are).
 */
export function serveWorkerTask<Request, Progress, Result, Failure>(
  run: (request: Request, progress: (progress: Progress) => void) => Promise<Result>,
  describe: (error: unknown) => Failure,
): void {
  const scope = self as unknown as WorkerScope;
  const post = (message: TaskMessage<Progress, Result, Failure>) => scope.postMessage(message);
  scope.onmessage = async ({ data }: MessageEvent<Request>) => {
    try {
      post({ kind: 'done', result: await run(data, (progress) => post({ kind: 'progress', progress })) });
    } catch (error) {
      post({ kind: 'failed', failure: describe(error) });
    }
  };
}
