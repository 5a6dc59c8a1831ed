/**
 * A Bluetooth printer seen as a stream of bytes. Answers keep the meaning
 * the printer dialogs rely on: "true" or "false" texts, devices as name,
 * "#" and address, a battery level of -1 when unknown.
 */
export interface ByteTransport {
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
   * (it needs a user gesture). Completes when it closes, whatever was chosen.
   */
  requestDevice(): Promise<void>;
}

/** Where neither Web Serial nor Web Bluetooth exists: every answer is a failure. */
export class UnsupportedTransport implements ByteTransport {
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
  async requestDevice() {}
}
