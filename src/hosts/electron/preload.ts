// Runs sandboxed before the interface: it can only use `electron`, and exposes window.desktop
// with one channel per operation, nothing else of IPC.
import { contextBridge, ipcRenderer } from 'electron';
import { OPERATION_NAMES, type BridgeValues } from '../../common/bridge.ts';
import { BOOT_ARGUMENT, hostEventSubscription, operationChannel } from './window.ts';

function bootValues(): BridgeValues {
  const argument = process.argv.find((arg) => arg.startsWith(BOOT_ARGUMENT)) ?? '';
  const parsed = JSON.parse(
    decodeURIComponent(argument.slice(BOOT_ARGUMENT.length)) || '{}',
  ) as Partial<BridgeValues>;
  return {
    platform: parsed.platform ?? process.platform,
    serviceUrl: parsed.serviceUrl ?? '',
    donateUrl: parsed.donateUrl ?? '',
    host: 'electron',
  };
}

const operations = Object.fromEntries(
  OPERATION_NAMES.map((op) => [
    op,
    (...args: unknown[]) => ipcRenderer.invoke(operationChannel(op), ...args),
  ]),
);

contextBridge.exposeInMainWorld('desktop', {
  ...operations,
  onHostEvent: hostEventSubscription(ipcRenderer),
  ...bootValues(),
});
