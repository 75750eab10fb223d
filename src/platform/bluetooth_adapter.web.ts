import { ApiConfig } from '../config';
import type { BluetoothAdapter, BluetoothAdapterModule } from './bluetooth_adapter_types';
import { createHttpTransport } from './http_transport';

// A browser has no adapter of its own: with the sandbox's virtual printers the
// sandbox plays it (so tests can switch it off); without them there is none,
// so it stays off.
const ADAPTER_PATH = '/__sandbox/printers/adapter';
const REQUEST_TIMEOUT_MS = 5000;

const transport = createHttpTransport();

async function ask(method: 'GET' | 'POST', path: string): Promise<boolean> {
  // The sandbox's routes take only JSON posts.
  const response = await transport.send({
    method,
    url: ApiConfig.join(ApiConfig.serverOrigin, path),
    headers: method === 'POST' ? [['content-type', 'application/json']] : [],
    body: method === 'POST' ? '{}' : undefined,
    timeoutMs: REQUEST_TIMEOUT_MS,
    session: false,
  });
  if (response.status !== 200) throw new Error(`The Bluetooth adapter did not answer (${response.status}).`);
  return (JSON.parse(response.body) as { on?: unknown }).on === true;
}

export const bluetoothAdapter: BluetoothAdapter = {
  isOn: async () => ApiConfig.virtualPrinters && (await ask('GET', ADAPTER_PATH)),
  requestEnable: async () => {
    if (ApiConfig.virtualPrinters) await ask('POST', `${ADAPTER_PATH}/enable`);
  },
};

({ bluetoothAdapter }) satisfies BluetoothAdapterModule;
