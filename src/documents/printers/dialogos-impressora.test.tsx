// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingTransport, setPrinterTransport } from '../../platform/printers';
import { navigatorKey, NavigatorStore, NavigatorView, useSnackBarDaPagina } from '../../ui';
import { pedidoPequeno } from '../ticket/test-support';
import { TEXTOS_IMPRESSORA } from './impressao';
import { PrinterDatecs } from './printer-datecs';
import { PrinterGeneric } from './printer-generic';

/** A transport whose status reading waits until the test lets it answer. */
class StatusEmEspera extends RecordingTransport {
  /**
   * Must stay declared before `portao`: that initializer runs the promise's executor at once and
   * stores the resolver here, and a field set up afterwards could reset it to undefined.
   */
  private soltar: (() => void) | undefined;
  private readonly portao = new Promise<void>((r) => (this.soltar = r));
  liberar() {
    this.soltar?.();
  }
  /**
   * Once `liberar` has run the gate stays open, so later readings answer without waiting.
   */
  override async connectionStatus() {
    await this.portao;
    return super.connectionStatus();
  }
}

/**
 * The dialogs take the ticket's data without its moment, since the controller fixes the time
 * itself when it opens.
 */
const entradas = () => {
  const { agora: _agora, ...resto } = pedidoPequeno('58mm');
  return resto;
};

/** The order list: a page with its own snack bar, which the ESC/POS dialog is given. */
function Lista({ aoMontar }: { aoMontar: (snackBar: (texto: string) => void) => void }) {
  // The hook's function reaches the test through the effect, and its messages can appear only
  // because `elemento` is rendered here.
  const [elemento, snackBar] = useSnackBarDaPagina();
  useEffect(() => aoMontar(snackBar), [aoMontar, snackBar]);
  return (
    <>
      <p>Lista de pedidos</p>
      {elemento}
    </>
  );
}

/**
 * The order matters: the transport is set first because the dialog's controller takes it on its
 * first render, and the list is rendered before the dialog so that its effect has replaced the
 * empty `snackBar` by the time the element is built. `void` drops what `showDialog` returns, so
 * `act` stays synchronous.
 */
function abrir(transport: RecordingTransport, dialogo: 'generic' | 'datecs' = 'generic') {
  setPrinterTransport(transport);
  let snackBar: (texto: string) => void = () => {};
  const store = new NavigatorStore(() => <Lista aoMontar={(s) => (snackBar = s)} />, { initialRoute: '/lista', exit: () => {} });
  navigatorKey.current = store;
  render(<NavigatorView store={store} />);
  act(() => void store.showDialog(dialogo === 'generic' ? <PrinterGeneric {...entradas()} snackBar={snackBar} /> : <PrinterDatecs {...entradas()} />));
  return store;
}

// Unmounts before the global navigator is cleared, so no test sees the last one's routes. The
// transport needs no reset, as `abrir` sets a new one.
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

describe('the printer dialogs on the navigator', () => {
  it('a print closes only its own dialog and the list stays', async () => {
    const transport = new RecordingTransport({ devices: ['MPT#serial:1'] });
    const store = abrir(transport);
    fireEvent.click(await screen.findByText('MPT#serial:1'));
    const imprimir = within(screen.getByRole('dialog')).getByRole('button', { name: 'Imprimir' }) as HTMLButtonElement;
    await waitFor(() => expect(imprimir.disabled).toBe(false));
    fireEvent.click(imprimir);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(transport.writes).toHaveLength(1);
    // The missing dialog alone would not show that the list survived; the route names prove that
    // just one route was popped.
    expect(store.getRoutes().map((r) => r.name)).toEqual(['/lista']);
  });

  it('a dialog closed by a tap outside prints nothing when the printer then answers connected', async () => {
    const transport = new StatusEmEspera({ connected: true });
    const store = abrir(transport);
    expect(screen.getByText('Não existem dispositivos pareados.')).toBeTruthy();
    // The status reading is still held at the gate here, so the dialog leaves the navigator before
    // the printer has answered.
    act(() => store.barrierTap(store.top!));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => transport.liberar());
    // A second turn lets work chained on the answer finish. A `waitFor` would be no use for an
    // absence, since it would pass at once.
    await act(async () => {});
    expect(transport.writes).toEqual([]);
    expect(store.getRoutes().map((r) => r.name)).toEqual(['/lista']);
  });

  it('the Datecs dialog offers one empty entry with no devices and toasts the failure of choosing it', async () => {
    abrir(new RecordingTransport({}), 'datecs');
    const dialogo = within(screen.getByRole('dialog'));
    // The Material UI select opens on mouse down, not on click. Its list is rendered outside the
    // dialog, hence `screen` for the options.
    fireEvent.mouseDown(dialogo.getByRole('combobox', { name: 'Dispositivo' }));
    const opcoes = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(opcoes.map((o) => o.textContent)).toEqual(['']);
    // Choosing the empty entry calls `escolher(null)`; `conectar` then throws for want of a device
    // and shows that text through `mostrar`, so `conectado` stays false and the print button
    // disabled.
    fireEvent.click(opcoes[0]);
    expect((await screen.findByRole('status')).textContent).toBe('Nenhum dispositivo escolhido.');
    expect((dialogo.getByRole('button', { name: 'Imprimir' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("the ESC/POS dialog's failure shows in the list's snack bar, not as a toast", async () => {
    const transport = new RecordingTransport({ devices: ['MPT#serial:1'] });
    abrir(transport);
    fireEvent.click(await screen.findByText('MPT#serial:1'));
    const imprimir = within(screen.getByRole('dialog')).getByRole('button', { name: 'Imprimir' }) as HTMLButtonElement;
    await waitFor(() => expect(imprimir.disabled).toBe(false));
    // The connection drops only after the button was enabled, so the press gets through and the
    // failure comes from printing.
    transport.connected = false;
    fireEvent.click(imprimir);
    // The two kinds of message are told apart by role: the snack bar is an alert, the toast a
    // status.
    expect((await screen.findByRole('alert')).textContent).toBe('Falha: Dispositivo não conectado!');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['generic', '> Clique para conectar'],
    ['datecs', 'Atualizar'],
  ] as const)('the %s dialog says in its device area when the browser reaches no printer, or the chooser gave none', async (qual, botao) => {
    abrir(new RecordingTransport({ available: false }), qual);
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByText(TEXTOS_IMPRESSORA.semSuporte)).toBeTruthy();
    // Unmounts the first dialog within the same test; otherwise the role queries below could find
    // two.
    cleanup();
    const recusa = new RecordingTransport({ chooses: false });
    abrir(recusa, qual);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: botao }));
    expect(await within(screen.getByRole('dialog')).findByText(TEXTOS_IMPRESSORA.escolhaRecusada)).toBeTruthy();
    // A fresh transport counts from zero, so one press must have opened the chooser exactly once.
    expect(recusa.requests).toBe(1);
  });
});
