// One step of the update package's way to the disk (its writes or its hash) on a thread of its own,
// beside the worker that reads it from the network; each chunk's buffer goes back to be filled again.
import { type ChunkWork, type FromStageWorker, type ToStageWorker, startWork } from './updateStages';

const scope = globalThis as unknown as {
  postMessage(message: FromStageWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToStageWorker>) => void) | null;
};
const post = (message: FromStageWorker, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);
const failed = (e: unknown) => post({ type: 'failed', message: e instanceof Error ? e.message : String(e) });

let work: ChunkWork | undefined;
// Chunks that come in while the step is still opening its file wait here.
let opening: Promise<void> | undefined;
let broken = false;

function handle(data: ToStageWorker) {
  if (broken) return;
  try {
    if (data.type === 'chunk') {
      work!.take(data.chunk);
      post({ type: 'taken', chunk: data.chunk }, [data.chunk.buffer]);
    } else if (data.type === 'end') post({ type: 'ended', result: work!.end() });
  } catch (e) {
    broken = true;
    failed(e);
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'start') {
    opening = startWork(data.spec).then(
      (w) => {
        work = w;
        post({ type: 'started' });
      },
      (e) => {
        broken = true;
        failed(e);
      },
    );
  } else if (opening) void opening.then(() => handle(data));
};
