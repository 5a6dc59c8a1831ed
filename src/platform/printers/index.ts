/*
 * Gathers the exports of the printer modules and holds one transport for the whole program,
 * detected on first use and shared by later callers until it is replaced.
 */
import { detectByteTransport } from './browser-transport';
import type { ByteTransport } from './byte-transport';

export { UnsupportedTransport, type ByteTransport } from './byte-transport';
export { BrowserPrinterTransport, detectByteTransport } from './browser-transport';
export { RecordingTransport, type RecordingOptions, type WriteBehaviour } from './recording-transport';
export { WebSerialTransport, SPP_UUID, type SerialLike, type SerialPortLike } from './web-serial';
export { WebBluetoothTransport, PRINTER_SERVICES, DEFAULT_CHUNK, type BluetoothLike, type BluetoothDeviceLike } from './web-bluetooth';
export { datecsTagsToBytes, escapeDatecsText } from './datecs-tags';
export { latin1Bytes } from './latin1';

let transport: ByteTransport | undefined;

/** The printers' transport: the browser's own unless a test or harness set another. */
export function printerTransport(): ByteTransport {
  // A transport set beforehand keeps detection from running; reading through `globalThis` gives
  // undefined, not an error, where there is no navigator.
  transport ??= detectByteTransport(globalThis.navigator as { serial?: unknown; bluetooth?: unknown } | undefined);
  return transport;
}

/**
 * The former transport is not disconnected, and callers already holding it keep it.
 */
export function setPrinterTransport(next: ByteTransport): void {
  transport = next;
}
