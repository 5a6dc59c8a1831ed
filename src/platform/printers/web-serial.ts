/*
 * Sends print data to a printer behind a serial port that the user has granted to the page.
 * Listing gives every granted port an address made from its index, and connect() turns that index
 * back into a port, opens it and takes a writer. Port and writer are kept as a pair until
 * disconnect(), and writing needs the writer. Failures to list, open or close are logged, but a
 * failing write rejects to the caller.
 */
import { debugLog } from '../debug-log';
import type { ByteTransport } from './byte-transport';

// The parts of the Web Serial API used here (not in TypeScript's DOM library).
export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}
export interface SerialPortLike {
  /**
   * Null while the port is not open.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  readonly connected?: boolean;
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: (number | string)[] }): Promise<SerialPortLike>;
}

/** Serial Port Profile: classic Bluetooth printers. */
export const SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';

export const SERIAL_PREFIX = 'serial:';

function portName(info: SerialPortInfoLike, index: number): string {
  if (info.bluetoothServiceClassId !== undefined) return `Impressora Bluetooth ${index + 1}`;
  if (info.usbVendorId !== undefined) {
    // Four hex digits at least: 26 becomes '001a', and a missing product id '0000'.
    const hex = (n?: number) => (n ?? 0).toString(16).padStart(4, '0');
    return `Impressora USB ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`;
  }
  return `Porta serial ${index + 1}`;
}

/**
 * Classic Bluetooth (SPP) printers over Web Serial (Chrome for Android 138+).
 * Ports have no name or address of their own: each granted port is named
 * by its kind and addressed by its place among the granted ports.
 */
export class WebSerialTransport implements ByteTransport {
  readonly available = true;
  private port: SerialPortLike | undefined;
  private writer: WritableStreamDefaultWriter<Uint8Array> | undefined;

  constructor(
    private readonly serial: SerialLike,
    private readonly baudRate = 9600,
  ) {}

  async connectionStatus(): Promise<string> {
    const port = this.port;
    // Only an explicit false counts as unplugged, since a browser may not report `connected` at
    // all.
    return port && port.writable && port.connected !== false && this.writer ? 'true' : 'false';
  }

  async pairedDevices(): Promise<string[]> {
    try {
      const ports = await this.serial.getPorts();
      // The label counts from 1 but the address from 0, so the first Bluetooth port reads
      // 'Impressora Bluetooth 1#serial:0'.
      return ports.map((p, i) => `${portName(p.getInfo(), i)}#${SERIAL_PREFIX}${i}`);
    } catch (error) {
      debugLog('serial getPorts', error);
      return [];
    }
  }

  async batteryLevel(): Promise<number> {
    return -1;
  }

  async connect(address: string): Promise<string> {
    try {
      // 'serial:2' gives 2. Text that is no number gives NaN, which finds no port and ends in
      // 'false'.
      const index = Number(address.slice(SERIAL_PREFIX.length));
      const port = address.startsWith(SERIAL_PREFIX) ? (await this.serial.getPorts())[index] : undefined;
      if (!port) return 'false';
      // A port that is already open rejects a second open(), so the existing writer is kept.
      if (port === this.port && this.writer) return 'true';
      await this.disconnect();
      await port.open({ baudRate: this.baudRate });
      if (!port.writable) return 'false';
      this.port = port;
      // The writer locks the stream for as long as the connection lasts; disconnect() must release
      // it.
      this.writer = port.writable.getWriter();
      return 'true';
    } catch (error) {
      debugLog('serial connect', error);
      return 'false';
    }
  }

  async writeBytes(bytes: Uint8Array): Promise<string> {
    if (!this.writer) return 'false';
    // Waits until the stream's queue has room, so a long print does not pile up in memory.
    await this.writer.ready;
    await this.writer.write(bytes);
    return 'true';
  }

  async disconnect(): Promise<void> {
    const { port, writer } = this;
    this.port = undefined;
    this.writer = undefined;
    try {
      // The lock goes first: a port cannot close while its stream is locked.
      writer?.releaseLock();
      await port?.close();
    } catch (error) {
      debugLog('serial close', error);
    }
  }

  async requestDevice(): Promise<boolean> {
    try {
      // The chosen port is not kept here; it turns up in getPorts() from now on. The SPP class is
      // named so that the chooser may offer Bluetooth ports of that service.
      await this.serial.requestPort({ allowedBluetoothServiceClassIds: [SPP_UUID] });
      return true;
    } catch (error) {
      debugLog('serial requestPort', error);
      return false;
    }
  }
}
