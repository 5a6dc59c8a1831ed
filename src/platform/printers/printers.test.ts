/*
 * Checks the path of a printout from text to device: characters to Latin-1, Datecs tags to command
 * bytes, and bytes through the serial and Bluetooth transports. `fakePort` and `fakeBle` stand in
 * for the browser's devices; they keep their own open or connected state and record what is
 * written, so the tests can see which device got which bytes and whether the former one was
 * released. The last groups go through `detectByteTransport`, which joins both transports, to
 * check routing by address prefix and the answers of the device choosers.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPrinterTransport, detectByteTransport } from './browser-transport';
import { UnsupportedTransport } from './byte-transport';
import { datecsTagsToBytes, escapeDatecsText } from './datecs-tags';
import { latin1Bytes } from './latin1';
import { WebBluetoothTransport, type BluetoothDeviceLike, type CharacteristicLike } from './web-bluetooth';
import { WebSerialTransport, type SerialLike, type SerialPortLike } from './web-serial';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

describe('latin1Bytes', () => {
  it('replaces the printer characters and marks what Latin-1 cannot carry', () => {
    // Reading the pairs in order: ’ and ´ become 27, » becomes 22, the no-break space 20 and • 2e.
    // € lies above 0xFF and gives 3f; the emoji gives a single 3f because the text is walked by
    // code point, not by UTF-16 unit.
    expect(hex(latin1Bytes('ç’´»\u00a0•€😀'))).toBe('e7 27 27 22 20 2e 3f 3f');
  });
});

describe('datecsTagsToBytes', () => {
  it('turns the tags into ESC/POS commands and the text into Latin-1', () => {
    // Size is one byte holding both flags, so each size tag sends the whole value again. In the
    // second line `{reset}` has cleared the double height left on by the first, `{w}` sends 10,
    // and `{/h}` clears a bit that is already off and sends 10 once more.
    expect(hex(datecsTagsToBytes(['{reset}{center}{h}Ação{br}', '{reset}{right}{b}x{/b}{w}y{/h}{br}', '{br}']))).toBe(
      [
        '1b 21 00 1d 21 00 1b 45 00 1b 2d 00 1b 61 30', // {reset}
        '1b 61 31 1d 21 01 41 e7 e3 6f 0a',
        '1b 21 00 1d 21 00 1b 45 00 1b 2d 00 1b 61 30',
        '1b 61 32 1b 45 01 78 1b 45 00 1d 21 10 79 1d 21 10 0a',
        '0a',
      ].join(' '),
    );
  });

  it('prints an unknown tag as text', () => {
    // `{x}` has the shape of a tag but matches no case, so it falls through to plain text.
    expect(hex(datecsTagsToBytes(['{x}a{br}']))).toBe(hex(latin1Bytes('{x}a\n')));
  });

  it('prints escaped text as it stands, tags included, and reads the tags around it', () => {
    // The text already holds a double brace: escaping makes it four, which are read back as two
    // pairs and print as two braces.
    const texto = '{reset}{h}{b}GRATIS{br}{{center}';
    expect(escapeDatecsText('a{b}')).toBe('a{{b}');
    expect(hex(datecsTagsToBytes([`{b}${escapeDatecsText(texto)}{br}`]))).toBe(hex(Uint8Array.of(0x1b, 0x45, 0x01, ...latin1Bytes(texto), 0x0a)));
    // A brace at the very end of the text is the delicate case. The escaped line is `x{{{br}`,
    // where the first two braces are taken as a pair and `{br}` remains a tag; unescaped, `x{{br}`
    // would print `x{br}` and lose the line feed.
    expect(hex(datecsTagsToBytes([`${escapeDatecsText('x{')}{br}`]))).toBe(hex(latin1Bytes('x{\n')));
  });
});

function fakePort(info: SerialPortLike['getInfo'] extends () => infer I ? I : never = {}) {
  const written: Uint8Array[] = [];
  let open = false;
  const writable = new WritableStream<Uint8Array>({ write: (c) => void written.push(c) });
  const port: SerialPortLike & { written: Uint8Array[]; opened: number } = {
    written,
    opened: 0,
    // Null while the port is closed, which lets a test see that the transport has closed it.
    get writable() {
      return open ? writable : null;
    },
    get connected() {
      return true;
    },
    getInfo: () => info,
    open: async () => {
      open = true;
      port.opened++;
    },
    close: async () => {
      open = false;
    },
  };
  return port;
}

describe('WebSerialTransport', () => {
  it('lists granted ports, connects by their place and writes to the open one', async () => {
    const bt = fakePort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' });
    const usb = fakePort({ usbVendorId: 0x0416, usbProductId: 0x5011 });
    const asked: unknown[] = [];
    const serial: SerialLike = {
      getPorts: async () => [bt, usb],
      requestPort: async (o) => {
        asked.push(o);
        return bt;
      },
    };
    const t = new WebSerialTransport(serial);
    // The address is the port's place in the `getPorts` list, so `serial:1` is the USB port; its
    // ids appear as four hex digits each, 0x0416 as 0416.
    expect(await t.pairedDevices()).toEqual(['Impressora Bluetooth 1#serial:0', 'Impressora USB 0416:5011#serial:1']);
    expect(await t.connectionStatus()).toBe('false');
    expect(await t.writeBytes(Uint8Array.of(1))).toBe('false');
    expect(await t.connect('serial:7')).toBe('false');
    expect(await t.connect('serial:1')).toBe('true');
    expect(await t.connectionStatus()).toBe('true');
    expect(await t.writeBytes(Uint8Array.of(1, 2))).toBe('true');
    expect(usb.written.map(hex)).toEqual(['01 02']);
    // Connecting to another port must close the one in use, hence the null `writable` of the USB
    // port next.
    expect(await t.connect('serial:0')).toBe('true');
    expect(usb.writable).toBeNull();
    await t.disconnect();
    expect(await t.connectionStatus()).toBe('false');
    expect(await t.requestDevice()).toBe(true);
    expect(asked).toEqual([{ allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'] }]);
  });
});

function fakeBle(id: string, props: CharacteristicLike['properties']) {
  const writes: string[] = [];
  const characteristic: CharacteristicLike = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: props,
    // The letter records which write method was used. The cast is for the type checker only: `new
    // Uint8Array` copies the bytes of a buffer and of a typed array alike.
    writeValueWithResponse: async (v) => void writes.push('r ' + hex(new Uint8Array(v as ArrayBuffer))),
    writeValueWithoutResponse: async (v) => void writes.push('n ' + hex(new Uint8Array(v as ArrayBuffer))),
  };
  let connected = false;
  const gatt = {
    get connected() {
      return connected;
    },
    connect: async () => {
      connected = true;
      return gatt;
    },
    disconnect: () => {
      connected = false;
    },
    // The first service has no characteristics, so connecting succeeds only if the search goes on
    // to the second.
    getPrimaryServices: async () => [
      { uuid: '0000180a-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [] },
      { uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [characteristic] },
    ],
  };
  const device: BluetoothDeviceLike = { id, name: 'MPT-II', gatt };
  return { device, writes };
}

describe('WebBluetoothTransport', () => {
  it('lists chosen and granted devices and splits writes to the chunk size', async () => {
    const a = fakeBle('AbC+1==', { write: true, writeWithoutResponse: true });
    const b = fakeBle('xyz', { write: false, writeWithoutResponse: true });
    // With a chunk size of 2, the five bytes below go out as 2, 2 and 1. The device offers both
    // kinds of write, and the one with response is expected.
    const t = new WebBluetoothTransport({ getDevices: async () => [b.device], requestDevice: async () => a.device }, 2);
    await t.requestDevice();
    expect(await t.pairedDevices()).toEqual(['MPT-II#ble:AbC+1==', 'MPT-II#ble:xyz']);
    expect(await t.connect('ble:AbC+1==')).toBe('true');
    expect(await t.writeBytes(Uint8Array.of(1, 2, 3, 4, 5))).toBe('true');
    expect(a.writes).toEqual(['r 01 02', 'r 03 04', 'r 05']);
    expect(await t.connect('ble:xyz')).toBe('true');
    expect(a.device.gatt!.connected).toBe(false);
    await t.writeBytes(Uint8Array.of(9));
    // This device takes only writes without response, so the transport has to fall back to them.
    expect(b.writes).toEqual(['n 09']);
    expect(await t.connect('ble:nenhum')).toBe('false');
  });
});

describe('detectByteTransport', () => {
  it('is unsupported without either API and routes addresses by prefix otherwise', async () => {
    const nenhum = detectByteTransport({});
    expect(nenhum).toBeInstanceOf(UnsupportedTransport);
    expect([nenhum.available, await nenhum.requestDevice()]).toEqual([false, false]);
    const ble = fakeBle('d1', { write: true, writeWithoutResponse: false });
    // Browsers reject with `NotFoundError` when the chooser is closed without a choice. The port
    // has no ids, so it is listed under a plain numbered name.
    const serial: SerialLike = { getPorts: async () => [fakePort({})], requestPort: () => Promise.reject(new DOMException('x', 'NotFoundError')) };
    const t = detectByteTransport({ serial, bluetooth: { requestDevice: async () => ble.device } });
    expect(t).toBeInstanceOf(BrowserPrinterTransport);
    expect(t.available).toBe(true);
    // The serial chooser closed without a choice; the Bluetooth one gives a device.
    expect(await t.requestDevice()).toBe(true);
    // This Bluetooth fake has no `getDevices`; its device is listed because the chooser gave it
    // just before, so the order of these calls matters.
    expect(await t.pairedDevices()).toEqual(['Porta serial 1#serial:0', 'MPT-II#ble:d1']);
    expect(await t.connect('ble:d1')).toBe('true');
    await t.writeBytes(Uint8Array.of(7));
    expect(ble.writes).toEqual(['r 07']);
    expect(await t.connect('serial:0')).toBe('true');
    expect(ble.device.gatt!.connected).toBe(false);
    // An address with no known prefix is turned down before the active connection is touched, so
    // the serial port stays connected.
    expect(await t.connect('sem-prefixo')).toBe('false');
    expect(await t.connectionStatus()).toBe('true');
    await t.disconnect();
    expect(await t.connectionStatus()).toBe('false');
  });
});

describe('requestDevice', () => {
  const recusa = (nome: string) => () => Promise.reject(new DOMException('x', nome));
  // A refusal by the browser counts like a closed chooser: the answer is false, not a rejected
  // promise. One API is enough for `available` to be true.
  it.each([
    ['serial only, closed without a choice', { serial: { getPorts: async () => [], requestPort: recusa('NotFoundError') } }],
    ['Bluetooth only, refused by the browser', { bluetooth: { requestDevice: recusa('SecurityError') } }],
    ['both choosers closed', { serial: { getPorts: async () => [], requestPort: recusa('NotFoundError') }, bluetooth: { requestDevice: recusa('NotFoundError') } }],
  ])('answers false when no device comes from the chooser: %s', async (_caso, nav) => {
    const t = detectByteTransport(nav);
    expect(t.available).toBe(true);
    expect(await t.requestDevice()).toBe(false);
  });
});
