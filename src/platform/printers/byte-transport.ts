/**
 * A Bluetooth printer seen as a stream of bytes. Answers keep the meaning
 * the printer dialogs rely on: "true" or "false" texts, devices as name,
 * "#" and address, a battery level of -1 when unknown.
 */
export interface ByteTransport {
  /** False where the browser has neither Web Serial nor Web Bluetooth: no printer can be reached. */
  readonly available: boolean;
  /** "true" when a printer is connected; "false" otherwise. */
  connectionStatus(): Promise<string>;
  /** The devices the browser may use, each "name#address"; empty when there are none or on failure. */
  pairedDevices(): Promise<string[]>;
  /** The printer's battery level; -1 when unknown. */
  batteryLevel(): Promise<number>;
  /** "true" when connected to the device of that address; "false" otherwise. */
  connect(address: string): Promise<string>;
  /** Completes when the bytes are written; "false" when there is no printer to write to. */
  writeBytes(bytes: Uint8Array): Promise<string>;
  disconnect(): Promise<void>;
  /**
   * A browser lists only devices the user granted: this opens its chooser
   * (it needs a user gesture). True when a device was chosen; false when the
   * chooser was closed without a choice or the browser refused to open it.
   */
  requestDevice(): Promise<boolean>;
}

/** Where neither Web Serial nor Web Bluetooth exists: every answer is a failure. */
export class UnsupportedTransport implements ByteTransport {
  readonly available = false;
  async connectionStatus() {
    return 'false';
  }
  async pairedDevices(): Promise<string[]> {
    return [];
  }
  async batteryLevel() {
    return -1;
  }
  async connect() {
    return 'false';
  }
  async writeBytes() {
    return 'false';
  }
  async disconnect() {}
  async requestDevice() {
    return false;
  }
}
