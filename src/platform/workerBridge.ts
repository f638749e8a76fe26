// Calls into a dedicated worker, for the page side and the worker side alike: the worker starts on the
// first call; each call carries its own id, so answers may come in any order; a worker that fails to
// load or crashes answers nothing, so every call still waiting fails then (and the next call starts a
// fresh worker); what a call hands over (a transfer list) moves to the worker instead of being copied.

type WorkerAnswer<Res> = { id: number; ok: true; value: Res } | { id: number; ok: false; message: string };

interface WorkerRequest<Req> {
  id: number;
  request: Req;
}

/** The worker could not be started at all (no worker support, a refused script): nothing was handed over. */
export class WorkerStartError extends Error {
  constructor(cause: unknown) {
    super('The worker could not be started', { cause });
    this.name = 'WorkerStartError';
  }
}

/** The part of a Worker the bridge uses, so that a test can stand in for one. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

export interface WorkerBridge<Req, Res> {
  call(request: Req, transfer?: Transferable[]): Promise<Res>;
}

/** `name` says which worker stopped, in the failure of the calls it left waiting. */
export function workerBridge<Req, Res>(start: () => WorkerLike, name: string): WorkerBridge<Req, Res> {
  let worker: WorkerLike | undefined;
  let nextId = 0;
  const pending = new Map<number, { resolve(value: Res): void; reject(error: Error): void }>();

  const started = (): WorkerLike => {
    const w = start();
    w.addEventListener('message', ({ data: answer }: MessageEvent<WorkerAnswer<Res>>) => {
      const call = pending.get(answer.id);
      pending.delete(answer.id);
      if (answer.ok) call?.resolve(answer.value);
      else call?.reject(new Error(answer.message));
    });
    w.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      w.terminate();
      if (worker === w) worker = undefined;
      const failed = [...pending.values()];
      pending.clear();
      for (const call of failed) call.reject(new Error(event.message || `the ${name} stopped`));
    });
    return w;
  };

  return {
    call(request, transfer = []) {
      try {
        worker ??= started();
      } catch (e) {
        return Promise.reject(new WorkerStartError(e));
      }
      const w = worker;
      const id = ++nextId;
      return new Promise<Res>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        w.postMessage({ id, request } satisfies WorkerRequest<Req>, transfer);
      });
    },
  };
}

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The worker's side: answers each call with `handle`'s outcome, or its failure's message. `handle` gives
 * the value and what of it to hand back without a copy.
 */
export function answerCalls<Req, Res>(
  handle: (request: Req) => Promise<{ value: Res; transfer?: Transferable[] }>,
  scope: WorkerScope = self as unknown as WorkerScope,
): void {
  scope.addEventListener('message', ({ data }: MessageEvent<WorkerRequest<Req>>) => {
    const { id, request } = data;
    handle(request).then(
      ({ value, transfer = [] }) =>
        scope.postMessage({ id, ok: true, value } satisfies WorkerAnswer<Res>, transfer),
      (e: unknown) =>
        scope.postMessage(
          { id, ok: false, message: e instanceof Error ? e.message : String(e) } satisfies WorkerAnswer<Res>,
          [],
        ),
    );
  });
}
