/*
 * Sends print data to BLE printers through the browser's Bluetooth object. A device enters the map
 * of known devices either from the chooser or from the browser's own list, and only devices in
 * that map can be connected. Connecting looks for a writable characteristic and stores it with the
 * device; writing needs both and sends the bytes in small chunks. Status, connect and write answer
 * with the strings 'true' and 'false', while a failing write rejects to the caller.
 */
import { debugLog } from '../debug-log';
import type { ByteTransport } from './byte-transport';

// The parts of the Web Bluetooth API used here (not in TypeScript's DOM library).
export interface CharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
export interface ServiceLike {
  readonly uuid: string;
  getCharacteristics(): Promise<CharacteristicLike[]>;
}
export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryServices(): Promise<ServiceLike[]>;
}
export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServerLike;
}
export interface BluetoothLike {
  /**
   * Optional because a browser may lack it; the list then holds just the devices chosen in this
   * session.
   */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BluetoothDeviceLike>;
}

/** Services of common BLE receipt printers, which the chooser must name to reach them. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

/**
 * The payload of one write: 20 bytes fit the smallest ATT MTU (23) every
 * link has; the browser does not tell the one it negotiated.
 */
export const DEFAULT_CHUNK = 20;

export const BLE_PREFIX = 'ble:';

/** BLE printers over Web Bluetooth: bytes go to the first writable characteristic of a printer service. */
export class WebBluetoothTransport implements ByteTransport {
  readonly available = true;
  /** Devices chosen in this session, by id; the browser may not list them again. */
  private readonly known = new Map<string, BluetoothDeviceLike>();
  /**
   * Set together with the characteristic once connecting has fully succeeded, and cleared together
   * with it in disconnect().
   */
  private device: BluetoothDeviceLike | undefined;
  private characteristic: CharacteristicLike | undefined;

  constructor(
    private readonly bluetooth: BluetoothLike,
    private readonly chunkSize = DEFAULT_CHUNK,
  ) {}

  async connectionStatus(): Promise<string> {
    // The GATT flag is read afresh here, so a link that dropped by itself gives 'false' even
    // though both fields are still set.
    return this.device?.gatt?.connected && this.characteristic ? 'true' : 'false';
  }

  async pairedDevices(): Promise<string[]> {
    try {
      // The map is keyed by id, so a device that was both chosen and listed shows up once.
      for (const d of (await this.bluetooth.getDevices?.()) ?? []) this.known.set(d.id, d);
    } catch (error) {
      debugLog('bluetooth getDevices', error);
    }
    // A device 'abc' named 'MP' becomes 'MP#ble:abc'; a missing or empty name gets the fallback.
    // connect() expects the part after the '#'.
    return [...this.known.values()].map((d) => `${d.name || 'Impressora BLE'}#${BLE_PREFIX}${d.id}`);
  }

  async batteryLevel(): Promise<number> {
    return -1;
  }

  async connect(address: string): Promise<string> {
    // 'ble:abc' looks up 'abc'. An id that neither pairedDevices() nor requestDevice() has put in
    // the map ends in 'false'.
    const device = address.startsWith(BLE_PREFIX) ? this.known.get(address.slice(BLE_PREFIX.length)) : undefined;
    if (!device?.gatt) return 'false';
    try {
      if (device !== this.device) await this.disconnect();
      const server = await device.gatt.connect();
      const characteristic = await writableCharacteristic(server);
      if (!characteristic) {
        // A newly tried device is not stored yet, so disconnect() could not reach this link later;
        // it has to be closed here.
        server.disconnect();
        return 'false';
      }
      this.device = device;
      this.characteristic = characteristic;
      return 'true';
    } catch (error) {
      debugLog('bluetooth connect', error);
      return 'false';
    }
  }

  async writeBytes(bytes: Uint8Array): Promise<string> {
    const c = this.characteristic;
    if (!c || !this.device?.gatt?.connected) return 'false';
    // With the default size, 45 bytes go out as 20, 20 and 5; an empty array writes nothing and
    // still answers 'true'.
    for (let at = 0; at < bytes.length; at += this.chunkSize) {
      const chunk = bytes.slice(at, at + this.chunkSize);
      // Each write is awaited before the next, which keeps the bytes in order. The acknowledged
      // write is preferred where the characteristic offers both.
      if (c.properties.write) await c.writeValueWithResponse(chunk);
      else await c.writeValueWithoutResponse(chunk);
    }
    return 'true';
  }

  async disconnect(): Promise<void> {
    const device = this.device;
    this.device = undefined;
    this.characteristic = undefined;
    if (device?.gatt?.connected) device.gatt.disconnect();
  }

  async requestDevice(): Promise<boolean> {
    try {
      const device = await this.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
      // The device is remembered, not connected: connect() with its address is a separate step.
      // Closing the chooser rejects, and so ends in false below.
      this.known.set(device.id, device);
      return true;
    } catch (error) {
      debugLog('bluetooth requestDevice', error);
      return false;
    }
  }
}

async function writableCharacteristic(server: GattServerLike): Promise<CharacteristicLike | undefined> {
  const services = await server.getPrimaryServices();
  // Known printer services come first, so a writable characteristic of some other service is taken
  // only when they offer none.
  services.sort((a, b) => rank(a.uuid) - rank(b.uuid));
  for (const s of services) {
    for (const c of await s.getCharacteristics()) {
      if (c.properties.write || c.properties.writeWithoutResponse) return c;
    }
  }
  return undefined;
}

const rank = (uuid: string) => {
  const i = PRINTER_SERVICES.indexOf(uuid.toLowerCase());
  // Listed services rank 0 to 4 by their place; an unlisted one gets 5 and sorts after them.
  return i < 0 ? PRINTER_SERVICES.length : i;
};
