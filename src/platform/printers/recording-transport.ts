import type { ByteTransport } from './byte-transport';

export type WriteBehaviour = 'ok' | 'false' | 'throw' | 'hang';

export interface RecordingOptions {
  connected?: boolean;
  devices?: string[];
  /** Answer of `connect`: "true" connects. */
  connectAnswer?: string;
  write?: WriteBehaviour;
  /** Text of the error a throwing write fails with. */
  error?: string;
  battery?: number;
  /** False stands for a browser without Web Serial and Web Bluetooth. */
  available?: boolean;
  /** Whether the chooser ends with a device chosen. */
  chooses?: boolean;
}

/** A transport for tests and harnesses: keeps every byte and every call, answers as told. */
export class RecordingTransport implements ByteTransport {
  connected: boolean;
  devices: string[];
  connectAnswer: string;
  write: WriteBehaviour;
  error: string;
  battery: number;
  readonly available: boolean;
  chooses: boolean;
  /** Each write's bytes, in order, whatever its answer. */
  readonly writes: Uint8Array[] = [];
  /** The operations called, with their argument. */
  readonly calls: string[] = [];
  requests = 0;

  constructor(o: RecordingOptions = {}) {
    this.connected = o.connected ?? false;
    this.devices = o.devices ?? [];
    this.connectAnswer = o.connectAnswer ?? 'true';
    this.write = o.write ?? 'ok';
    this.error = o.error ?? 'Falha de escrita';
    this.battery = o.battery ?? 80;
    this.available = o.available ?? true;
    this.chooses = o.chooses ?? true;
  }

  /** Every byte written, joined. */
  get bytes(): Uint8Array {
    const out = new Uint8Array(this.writes.reduce((n, w) => n + w.length, 0));
    let at = 0;
    for (const w of this.writes) {
      out.set(w, at);
      at += w.length;
    }
    return out;
  }

  async connectionStatus() {
    this.calls.push('connectionStatus');
    return this.connected ? 'true' : 'false';
  }
  async pairedDevices() {
    this.calls.push('pairedDevices');
    return [...this.devices];
  }
  async batteryLevel() {
    this.calls.push('batteryLevel');
    return this.battery;
  }
  async connect(address: string) {
    this.calls.push(`connect ${address}`);
    if (this.connectAnswer === 'true') this.connected = true;
    return this.connectAnswer;
  }
  writeBytes(bytes: Uint8Array): Promise<string> {
    this.calls.push('writeBytes');
    this.writes.push(new Uint8Array(bytes));
    switch (this.write) {
      case 'ok':
        return Promise.resolve('true');
      case 'false':
        return Promise.resolve('false');
      case 'throw':
        return Promise.reject(new Error(this.error));
      case 'hang':
        return new Promise<string>(() => {});
    }
  }
  async disconnect() {
    this.calls.push('disconnect');
    this.connected = false;
  }
  async requestDevice() {
    this.calls.push('requestDevice');
    this.requests++;
    return this.available && this.chooses;
  }
}
