/*
 * Turns each operation name into a function that sends its arguments through the socket client and
 * converts the reply into what the interface expects. The boot values are copied in directly, so
 * they can be read without a connection.
 */
import {
  OPERATION_NAMES,
  type BootValues,
  type DesktopBridge,
  type OperationName,
  type SocketAnswer,
} from '../../common/bridge.ts';
import { FAILURE_RESULTS } from './failureResults.ts';
import { createSocketClient, type OpenSocket } from './socketClient.ts';

/** `window.desktop` for the browser host: every operation travels over one socket. */
export function createBrowserBridge(boot: BootValues, openSocket: OpenSocket): DesktopBridge {
  const client = createSocketClient(openSocket);
  const operations = Object.fromEntries(
    OPERATION_NAMES.map((op) => [
      op,
      (...args: unknown[]) => client.call(op, args).then((answer) => settle(op, answer)),
    ]),
  ) as unknown as DesktopBridge;
  return Object.freeze({
    ...operations,
    onHostEvent: client.subscribe,
    platform: boot.platform,
    serviceUrl: boot.serviceUrl,
    donateUrl: boot.donateUrl,
  });
}

/**
 * A transport failure becomes the operation's ordinary failure value; for `httpRequest` it
 * rejects, since that operation has no entry in the table.
 */
function settle(op: OperationName, answer: SocketAnswer): unknown {
  if (answer.ok) return answer.result;
  if (op === 'httpRequest') throw new Error(answer.error);
  return FAILURE_RESULTS[op]();
}
