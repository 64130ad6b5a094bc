import { jsonChunks } from '../../common/jsonChunks.ts';

/** The part of a socket the writer needs (the `ws` socket has it). */
export interface Outlet {
  readonly readyState: number;
  readonly OPEN: number;
  send(data: string, options: { fin: boolean; binary: false }, done: (error?: Error) => void): void;
}

/** Pieces of one message; a large answer goes out in many, each after the last one left. */
const PIECE = 1 << 16;

function sendPiece(outlet: Outlet, piece: string, last: boolean): Promise<void> {
  return new Promise((resolve, reject) =>
    outlet.send(piece, { fin: last, binary: false }, (error) =>
      error ? reject(error) : resolve(),
    ),
  );
}

async function write(outlet: Outlet, message: unknown): Promise<void> {
  const pieces = jsonChunks(message, PIECE);
  let current = pieces.next();
  while (!current.done) {
    // The next piece is made while this one goes out; the last piece ends the message.
    const next = pieces.next();
    if (outlet.readyState !== outlet.OPEN) return;
    await sendPiece(outlet, current.value, next.done === true);
    current = next;
  }
}

/**
 * Writes messages to one socket in order, each as one WebSocket message. A large one is written
 * a piece at a time, the next piece only once the last has left: the host keeps serving other
 * calls and pages meanwhile, and holds no more than a piece of text per socket.
 */
export function createAnswerWriter(outlet: Outlet): (message: unknown) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  return (message) => {
    tail = tail.then(() => write(outlet, message)).catch(() => undefined);
    return tail;
  };
}
