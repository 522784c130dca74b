import { PieceJob, WarmUpJob, runPieceJob } from './piece-work';

// A worker of the piece-decryption pool. Typed against the page's DOM types, in which a
// worker's postMessage has no origin argument.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<PieceJob | WarmUpJob>) => void): void;
  postMessage(message: unknown): void;
};

scope.addEventListener('message', (event) => scope.postMessage(runPieceJob(event.data)));
