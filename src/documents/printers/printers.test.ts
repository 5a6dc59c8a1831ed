/*
 * Checks the two printer controllers without their views, against a recording transport whose
 * devices, answers and failures each case chooses. `generic` and `datecs` build a fresh controller
 * with its own message list and close spy, so the cases do not affect one another. The first group
 * expects the dialog to close after a print, the second expects it to stay open, and the last runs
 * the same cases over both. Where a controller starts work without handing back a promise, the
 * case calls `passos()` before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { datecsTagsToBytes, RecordingTransport, type RecordingOptions } from '../../platform/printers';
import { pedidoPequeno } from '../ticket/test-support';
import { getTicket, getTicketDatecs } from '../ticket/ticket';
import { TEXTOS_IMPRESSORA as T } from './impressao';
import { PrinterDatecsController } from './printer-datecs-controller';
import { PrinterGenericController } from './printer-generic-controller';

/**
 * Months count from zero, so 2 is March: the date is 5 March 2024, 9:30, as the first case expects
 * in words.
 */
const ABERTO = new Date(2024, 2, 5, 9, 30);
const entradas = () => {
  // The controller adds its own `agora` when it builds the ticket, so the sample's is taken out.
  // The byte comparisons with the full sample therefore need ABERTO to agree with the sample's
  // date wherever the ticket prints it.
  const { agora: _agora, ...resto } = pedidoPequeno('58mm');
  return resto;
};

function generic(o: RecordingOptions, mudar?: (e: ReturnType<typeof entradas>) => void) {
  const transport = new RecordingTransport(o);
  const mostrados: string[] = [];
  const fechar = vi.fn();
  const e = entradas();
  // Runs before the controller is built, so a case can spoil the entries that the controller will
  // receive.
  mudar?.(e);
  const c = new PrinterGenericController(e, { transport, mostrar: (t) => mostrados.push(t), fechar, agora: () => ABERTO });
  return { c, transport, mostrados, fechar };
}

/** Lets the awaited transport calls run. */
const passos = async () => {
  // Each turn lets the promise callbacks already queued run, and twenty leave room for a chain of
  // awaits such as status, list, status again and write. A `setTimeout` wait would not end here,
  // because the clock is faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// The fake clock lets the 30 s limit be crossed at once; the real one is put back after each test
// so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PrinterGeneric', () => {
  it('fixes the kind word and printing date when it opens', () => {
    const { c } = generic({});
    expect([c.tipoTexto, c.dataTexto]).toEqual(['Venda', '5 de março de 2024']);
  });

  it('prints at once and closes without a message when a printer is already connected', async () => {
    const { c, transport, mostrados, fechar } = generic({ connected: true, devices: ['MPT#serial:0'] });
    // Nothing presses "Imprimir" here: `getBluetooth` reads "true" and starts the print itself.
    c.iniciar();
    await passos();
    expect(c.conectadoView).toBe(true);
    // The ticket built from the sample must match byte for byte, which also shows that the entries
    // reach `getTicket` unchanged.
    expect(transport.bytes).toEqual(getTicket(pedidoPequeno('58mm')));
    expect(fechar).toHaveBeenCalledTimes(1);
    expect(mostrados).toEqual([]);
  });

  it('lists the devices, connects to the tapped address and prints from "Imprimir"', async () => {
    const { c, transport, mostrados, fechar } = generic({ devices: ['Leopardo A7#serial:0', 'Outra#ble:x#y'] });
    c.iniciar();
    await passos();
    expect(c.getState()).toMatchObject({ status: 'false', conectado: false, dispositivos: ['Leopardo A7#serial:0', 'Outra#ble:x#y'] });
    await c.tocar('Outra#ble:x#y');
    // The address starts after the last "#", so "Outra#ble:x#y" connects to "y" and not to
    // "ble:x#y".
    expect(transport.calls).toContain('connect y');
    expect(c.getState().conectado).toBe(true);
    // Connecting sets only `conectado`. The status still holds the "false" read at opening, so the
    // dialog does not switch to the spinner.
    expect(c.conectadoView).toBe(false);
    // `printTicket` asks the transport for the status again instead of using the stored one, so it
    // prints although the state still says "false".
    await c.printTicket();
    expect(transport.writes).toHaveLength(1);
    expect([fechar.mock.calls.length, mostrados]).toEqual([1, []]);
  });

  it('leaves the mark unset when the connect answers "false"', async () => {
    const { c } = generic({ devices: ['A#1'], connectAnswer: 'false' });
    // No listing is needed first: `tocar` takes the address from the text it is given.
    await c.tocar('A#1');
    expect(c.getState().conectado).toBe(false);
  });

  it('"Atualizar" opens the chooser and a status now "true" prints', async () => {
    const { c, transport, fechar } = generic({});
    await c.getBluetooth();
    // The first reading was "false". Changing the transport now makes the reading inside
    // `atualizar` differ, and that reading starts the print.
    transport.connected = true;
    await c.atualizar();
    // `atualizar` ends once the list is read and does not wait for the print it set off, so the
    // write needs these extra turns.
    await passos();
    expect(transport.requests).toBe(1);
    expect(transport.writes).toHaveLength(1);
    expect(fechar).toHaveBeenCalledTimes(1);
  });

  // The first message is shown as it is; the other two are wrapped as "Falha: ... ", and the space
  // at the end is part of the text compared.
  it.each<[string, RecordingOptions, string]>([
    ['not connected', { connected: false }, T.naoConectado],
    ['a write answering "false"', { connected: true, write: 'false' }, 'Falha: Impressora não respondeu! '],
    ['a write failing', { connected: true, write: 'throw', error: 'Broken pipe' }, 'Falha: Broken pipe '],
  ])('closes with a message when %s', async (_caso, o, mensagem) => {
    const { c, mostrados, fechar } = generic(o);
    await c.printTicket();
    expect(mostrados).toEqual([mensagem]);
    expect(fechar).toHaveBeenCalledTimes(1);
  });

  it('closes with the time-limit message when the write hangs past 30 s', async () => {
    const { c, mostrados, fechar } = generic({ connected: true, write: 'hang' });
    // The promise is kept and awaited only after the clock has moved. Awaiting it here would never
    // end, since the write hangs and nothing would advance the time.
    const impressao = c.printTicket();
    // One millisecond short of 30 000 the dialog must still be open; the next step of 1 ms reaches
    // the limit.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fechar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await impressao;
    expect(mostrados).toEqual(['Falha: Tempo limite atingido! ']);
    expect(fechar).toHaveBeenCalledTimes(1);
  });

  it('closes with its failure, sending nothing, when the ticket cannot be built', async () => {
    const { c, transport, mostrados, fechar } = generic({ connected: true }, (e) => {
      // Without its items the ticket cannot be built, so `getTicket` throws inside the
      // controller's `try`, after the status check and before any write.
      e.itens = undefined as never;
    });
    await c.printTicket();
    expect(transport.writes).toEqual([]);
    expect(fechar).toHaveBeenCalledTimes(1);
    // The middle of the message is the text of a runtime error, which can differ between engines,
    // so only the wrapping is checked.
    expect(mostrados[0]).toMatch(/^Falha: .+ $/);
  });

  it('prints once when the connected view and "Imprimir" both start a print', async () => {
    const { c, transport } = generic({ connected: true });
    // The first call sets `imprimindo` before its first await, so the second finds it set and
    // returns without writing.
    await Promise.all([c.printTicket(), c.printTicket()]);
    expect(transport.writes).toHaveLength(1);
  });
});

function datecs(o: RecordingOptions) {
  const transport = new RecordingTransport(o);
  const mostrados: string[] = [];
  const fechar = vi.fn();
  const c = new PrinterDatecsController(entradas(), { transport, mostrar: (t) => mostrados.push(t), fechar, agora: () => ABERTO });
  return { c, transport, mostrados, fechar };
}

describe('PrinterDatecs', () => {
  it('disconnects, then lists the devices; an empty list is one empty entry that fails when chosen', async () => {
    const vazio = datecs({});
    await vazio.c.getListBluetooth();
    // Only the first two calls are compared, because their order is the point: the disconnect
    // comes before the listing.
    expect(vazio.transport.calls.slice(0, 2)).toEqual(['disconnect', 'pairedDevices']);
    expect(vazio.c.itens()).toEqual([{ rotulo: '', dispositivo: null }]);
    // Choosing the empty entry passes null: a message is shown and the controller stays
    // unconnected.
    vazio.c.escolher(null);
    await passos();
    expect(vazio.mostrados).toEqual([T.semEscolha]);
    expect(vazio.c.getState().conectado).toBe(false);
  });

  it('connects on choosing a device, toasts "Dispositivo Conectado" and keeps the choice over a refresh', async () => {
    const { c, transport, mostrados } = datecs({ devices: ['DPP-250#ble:AA', 'DPP-350#ble:BB'] });
    await c.getListBluetooth();
    // `escolher` connects without being waited for, hence the `passos()` after it. The second
    // entry, "DPP-350#ble:BB", is split, and only "ble:BB" goes to the connect.
    c.escolher(c.itens()[1].dispositivo);
    await passos();
    expect(transport.calls).toContain('connect ble:BB');
    expect(mostrados).toEqual(['Dispositivo Conectado']);
    // The refresh reads the list again, yet both the connection mark and the chosen device must
    // survive it.
    await c.atualizar();
    expect(c.getState()).toMatchObject({ conectado: true, escolhido: { name: 'DPP-350', address: 'ble:BB' } });
    expect(c.itemEscolhido()?.rotulo).toBe('DPP-350');
  });

  it('shows nothing when a connect answers false, and "Conectar" tries again', async () => {
    const { c, transport, mostrados } = datecs({ devices: ['D#1'], connectAnswer: 'false' });
    await c.getListBluetooth();
    c.escolher(c.itens()[0].dispositivo);
    await passos();
    expect(mostrados).toEqual([]);
    // The transport now accepts, and `conectar` takes no argument: it uses the device chosen
    // before the refused attempt.
    transport.connectAnswer = 'true';
    await c.conectar();
    expect(mostrados).toEqual(['Dispositivo Conectado']);
  });

  it('prints two tickets for two presses and stays open', async () => {
    const { c, transport, fechar, mostrados } = datecs({ connected: true });
    // Unlike the generic dialog, two presses at the same time give two writes of the same bytes.
    await Promise.all([c.imprimir(), c.imprimir()]);
    const um = datecsTagsToBytes(getTicketDatecs(pedidoPequeno('58mm')));
    expect(transport.writes).toEqual([um, um]);
    expect(fechar).not.toHaveBeenCalled();
    expect(mostrados).toEqual([]);
    // `imprimindo` is a number here, not a flag, and must be back at 0 once both prints have
    // ended.
    expect(c.getState().imprimindo).toBe(0);
  });

  // The same failures as for the generic dialog, but here the message must come without closing
  // anything.
  it.each<[string, RecordingOptions, string]>([
    ['not connected', { connected: false }, T.naoConectado],
    ['a write answering "false"', { connected: true, write: 'false' }, T.naoRespondeu],
    ['a write failing', { connected: true, write: 'throw', error: 'GATT desconectado' }, 'Falha: GATT desconectado '],
  ])('toasts a failed print when %s', async (_caso, o, mensagem) => {
    const { c, mostrados, fechar } = datecs(o);
    await c.imprimir();
    expect(mostrados).toEqual([mensagem]);
    expect(fechar).not.toHaveBeenCalled();
  });

  it('toasts the time limit when a print hangs past 30 s', async () => {
    const { c, mostrados } = datecs({ connected: true, write: 'hang' });
    const impressao = c.imprimir();
    // The full 30 000 ms are advanced in one step, which is enough to end the hanging print.
    await vi.advanceTimersByTimeAsync(30_000);
    await impressao;
    expect(mostrados).toEqual([T.tempoLimite]);
  });
});

describe('the device area where no printer can be reached', () => {
  const abrir = (qual: 'generic' | 'datecs', o: RecordingOptions) => (qual === 'generic' ? generic(o) : datecs(o));

  it.each(['generic', 'datecs'] as const)('%s: says the browser has no Bluetooth from the start, and again after "Atualizar"', async (qual) => {
    const { c, transport } = abrir(qual, { available: false });
    // The warning is there before any call, since it comes with the starting state.
    expect(c.getState().aviso).toBe(T.semSuporte);
    await c.atualizar();
    expect(c.getState().aviso).toBe(T.semSuporte);
    // Where Bluetooth is not available the chooser must not even be asked for, so the request
    // count stays at 0.
    expect(transport.requests).toBe(0);
  });

  it.each(['generic', 'datecs'] as const)('%s: says the chooser was refused, and clears it once a device is chosen', async (qual) => {
    const { c, transport } = abrir(qual, { chooses: false });
    expect(c.getState().aviso).toBeNull();
    await c.atualizar();
    expect(c.getState().aviso).toBe(T.escolhaRecusada);
    // The same controller is refreshed a second time, to show that a successful choice sets the
    // warning back to null.
    transport.chooses = true;
    transport.devices = ['MPT#serial:0'];
    await c.atualizar();
    // The two controllers keep devices differently: the generic one holds the "name#address" text,
    // the other an object with both parts.
    expect(c.getState()).toMatchObject({ aviso: null, dispositivos: [qual === 'generic' ? 'MPT#serial:0' : { name: 'MPT', address: 'serial:0' }] });
  });
});
