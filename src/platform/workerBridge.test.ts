import { describe, expect, it, vi } from 'vitest';
import { answerCalls, WorkerStartError, workerBridge, type WorkerLike } from './workerBridge';

/** A worker in this thread: its scope runs `handle` through answerCalls; what is handed over is recorded. */
function inThreadWorker(handle: (request: number) => Promise<{ value: string; transfer?: Transferable[] }>) {
  const page = new EventTarget();
  const inside = new EventTarget();
  const handedOver: Transferable[][] = [];
  const worker: WorkerLike & { crash(message?: string): void } = {
    postMessage: (message: unknown, transfer?: unknown) => {
      handedOver.push(transfer as Transferable[]);
      queueMicrotask(() => inside.dispatchEvent(new MessageEvent('message', { data: message })));
    },
    terminate: vi.fn(),
    addEventListener: page.addEventListener.bind(page) as WorkerLike['addEventListener'],
    crash: (message = '') => page.dispatchEvent(new ErrorEvent('error', { message, cancelable: true })),
  };
  answerCalls(handle, {
    addEventListener: (type, listener) => inside.addEventListener(type, listener as EventListener),
    postMessage: (message) =>
      queueMicrotask(() => page.dispatchEvent(new MessageEvent('message', { data: message }))),
  });
  return { worker, handedOver };
}

describe('the worker bridge', () => {
  it('starts the worker on the first call only, and pairs each answer with its call', async () => {
    const gates = new Map<number, () => void>();
    const { worker } = inThreadWorker(
      (n) => new Promise((resolve) => gates.set(n, () => resolve({ value: `answer ${n}` }))),
    );
    const start = vi.fn(() => worker);
    const bridge = workerBridge<number, string>(start, 'test worker');
    expect(start).not.toHaveBeenCalled();
    const first = bridge.call(1);
    const second = bridge.call(2);
    await vi.waitFor(() => expect(gates.size).toBe(2));
    // Answered in the other order.
    gates.get(2)!();
    gates.get(1)!();
    expect(await Promise.all([first, second])).toEqual(['answer 1', 'answer 2']);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("hands over the call's transfer list, and fails a call with the worker's message", async () => {
    const { worker, handedOver } = inThreadWorker(async (n) => {
      if (n < 0) throw new Error('negative');
      return { value: String(n) };
    });
    const bridge = workerBridge<number, string>(() => worker, 'test worker');
    const buffer = new ArrayBuffer(8);
    expect(await bridge.call(3, [buffer])).toBe('3');
    await expect(bridge.call(-1)).rejects.toThrow('negative');
    expect(handedOver).toEqual([[buffer], []]);
  });

  it('a crash fails every waiting call, and the next call starts a fresh worker', async () => {
    const stuck = inThreadWorker(() => new Promise(() => {}));
    const fresh = inThreadWorker(async (n) => ({ value: `fresh ${n}` }));
    const start = vi
      .fn<() => WorkerLike>()
      .mockReturnValueOnce(stuck.worker)
      .mockReturnValueOnce(fresh.worker);
    const bridge = workerBridge<number, string>(start, 'test worker');
    const waiting = [bridge.call(1), bridge.call(2)];
    stuck.worker.crash();
    await expect(Promise.all(waiting.map((p) => p.catch((e: Error) => e.message)))).resolves.toEqual([
      'the test worker stopped',
      'the test worker stopped',
    ]);
    expect(stuck.worker.terminate).toHaveBeenCalled();
    expect(await bridge.call(3)).toBe('fresh 3');
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('a worker that cannot start fails the call with WorkerStartError, having handed nothing over', async () => {
    const bridge = workerBridge<number, string>(() => {
      throw new Error('no workers here');
    }, 'test worker');
    await expect(bridge.call(1)).rejects.toBeInstanceOf(WorkerStartError);
  });
});
