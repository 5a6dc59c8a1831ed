import { UnsupportedTransport, type ByteTransport } from './byte-transport';
import { BLE_PREFIX, WebBluetoothTransport, type BluetoothLike } from './web-bluetooth';
import { SERIAL_PREFIX, WebSerialTransport, type SerialLike } from './web-serial';

/**
 * Both browser transports behind one: devices of either are listed, an
 * address goes to the transport of its prefix, and the one connected last
 * carries the bytes.
 */
export class BrowserPrinterTransport implements ByteTransport {
  readonly available = true;
  private active: ByteTransport | undefined;

  constructor(
    private readonly serial: WebSerialTransport | undefined,
    private readonly bluetooth: WebBluetoothTransport | undefined,
  ) {}

  private forAddress(address: string): ByteTransport | undefined {
    if (address.startsWith(SERIAL_PREFIX)) return this.serial;
    if (address.startsWith(BLE_PREFIX)) return this.bluetooth;
    return undefined;
  }

  async connectionStatus(): Promise<string> {
    return this.active ? this.active.connectionStatus() : 'false';
  }

  async pairedDevices(): Promise<string[]> {
    const lists = await Promise.all([this.serial?.pairedDevices() ?? [], this.bluetooth?.pairedDevices() ?? []]);
    return lists.flat();
  }

  async batteryLevel(): Promise<number> {
    return this.active ? this.active.batteryLevel() : -1;
  }

  async connect(address: string): Promise<string> {
    const target = this.forAddress(address);
    if (!target) return 'false';
    if (this.active && this.active !== target) await this.active.disconnect();
    const answer = await target.connect(address);
    this.active = answer === 'true' ? target : undefined;
    return answer;
  }

  async writeBytes(bytes: Uint8Array): Promise<string> {
    return this.active ? this.active.writeBytes(bytes) : 'false';
  }

  async disconnect(): Promise<void> {
    const active = this.active;
    this.active = undefined;
    await active?.disconnect();
  }

  /**
   * The serial chooser lists the paired classic printers; when it is closed
   * without a choice, the Bluetooth chooser looks for BLE printers.
   */
  async requestDevice(): Promise<boolean> {
    if (this.serial && (await this.serial.requestDevice())) return true;
    return (await this.bluetooth?.requestDevice()) ?? false;
  }
}

/** The printer transport the browser offers: Web Serial, Web Bluetooth, both or neither. */
export function detectByteTransport(nav: { serial?: unknown; bluetooth?: unknown } | undefined): ByteTransport {
  const serial = nav?.serial ? new WebSerialTransport(nav.serial as SerialLike) : undefined;
  const bluetooth = nav?.bluetooth ? new WebBluetoothTransport(nav.bluetooth as BluetoothLike) : undefined;
  if (!serial && !bluetooth) return new UnsupportedTransport();
  return new BrowserPrinterTransport(serial, bluetooth);
}
