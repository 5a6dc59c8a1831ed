// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Clientes } from '../../records';
import { setDestinos, type Destinos } from '../destinos';
import { navigatorKey } from '../navigator/navigator-key';
import { NavigatorStore } from '../navigator/navigator-store';
import { NavigatorView } from '../navigator/navigator-view';
import { AlertDialogType, showCustomAlertDialog, type CustomAlertDialogProps } from './custom-alert-dialog';

/**
 * Mounts a navigator on an empty home page and opens the dialog through the public function, so
 * the tests cover the route handling as well as the drawing. Props given by a test override the
 * defaults.
 */
function open(props: Partial<CustomAlertDialogProps>) {
  const store = new NavigatorStore(() => null, { initialRoute: '/home', exit: () => {} });
  // `showCustomAlertDialog` takes no store and finds it through this global key, so the key must
  // be set before the call.
  navigatorKey.current = store;
  render(<NavigatorView store={store} />);
  let answer: Promise<unknown> = Promise.resolve();
  // `act` flushes the render, so the dialog is already in the document when `open` returns. The
  // promise is only stored here, since it stays pending until the dialog closes.
  act(() => {
    answer = showCustomAlertDialog({ message: 'Mensagem', title: 'Título', type: AlertDialogType.INFO, ...props });
  });
  // `dialog` and `labels` are functions so that each call queries the document as it stands then.
  const dialog = () => within(screen.getByRole('dialog'));
  const labels = () => dialog().getAllByRole('button').map((b) => b.textContent);
  return { store, answer, dialog, labels };
}

// The key outlives a test, so it is cleared to keep the next one from reaching an unmounted
// navigator.
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

// Each row gives the props, the labels expected from left to right, the button pressed and the
// answer. A set with several buttons takes several rows because a press closes the dialog. "OK"
// and "Fechar" with a capital match no case and so cover the default set.
describe('CustomAlertDialog button sets', () => {
  it.each([
    [{}, ['Fechar'], 'Fechar', true],
    [{ acaoButton: 'fechar', buttonLabel: 'Baixar' }, ['Baixar'], 'Baixar', true],
    [{ acaoButton: 'verifica_dados' }, ['Fechar'], 'Fechar', true],
    [{ acaoButton: 'sim/nao', buttonLabel: 'Baixar' }, ['Não', 'Sim'], 'Não', false],
    [{ acaoButton: 'verifica_dados/continuar', buttonLabel: 'Baixar' }, ['Continuar', 'Baixar'], 'Continuar', false],
    [{ acaoButton: 'verifica_dados/continuar', buttonLabel: 'Baixar' }, ['Continuar', 'Baixar'], 'Baixar', true],
    [{ acaoButton: 'sim/nao' }, ['Não', 'Sim'], 'Sim', true],
    [{ acaoButton: 'cliente_parcela_vencida' }, ['Ver Parcelas', 'Fechar', 'Vender a vista'], 'Fechar', false],
    [{ acaoButton: 'cliente_parcela_vencida' }, ['Ver Parcelas', 'Fechar', 'Vender a vista'], 'Vender a vista', true],
    [{ acaoButton: 'visualizar_parcelas' }, ['Ver Parcelas', 'Fechar'], 'Fechar', false],
    [{ acaoButton: 'geolocalizacao' }, ['Cancelar', 'Enviar', 'Atualizar'], 'Cancelar', 'cancelar'],
    [{ acaoButton: 'geolocalizacao' }, ['Cancelar', 'Enviar', 'Atualizar'], 'Enviar', 'transmitir'],
    [{ acaoButton: 'geolocalizacao' }, ['Cancelar', 'Enviar', 'Atualizar'], 'Atualizar', 'atualizar'],
    [{ acaoButton: 'OK' }, ['Fechar'], 'Fechar', true],
    [{ acaoButton: 'Fechar' }, ['Fechar'], 'Fechar', true],
  ] as const)('%o shows %o; "%s" answers %s', async (props, buttons, press, result) => {
    const { answer, dialog, labels } = open(props);
    expect(labels()).toEqual(buttons);
    fireEvent.click(dialog().getByRole('button', { name: press }));
    await expect(answer).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each way of closing is tried on two dialogs in turn: the first must survive it, which shows
  // that the second closes because of `dispensavel` and not by default.
  it.each([
    ['the back button', (store: NavigatorStore) => act(() => void store.back())],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ] as const)('%s closes only a dismissable dialog, which then answers nothing', async (_caso, fechar) => {
    const fixo = open({ acaoButton: 'verifica_dados', buttonLabel: 'Baixar' });
    await fechar(fixo.store);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // The first dialog is still open; without unmounting it, the queries for a single dialog would
    // find two.
    cleanup();
    const dispensavel = open({ acaoButton: 'verifica_dados/continuar', buttonLabel: 'Baixar', dispensavel: true });
    await fechar(dispensavel.store);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(dispensavel.answer).resolves.toBeUndefined();
  });

  it('"Ver Parcelas" does nothing without a customer', () => {
    const { store, dialog } = open({ acaoButton: 'visualizar_parcelas' });
    fireEvent.click(dialog().getByRole('button', { name: 'Ver Parcelas' }));
    // The dialog is still the top route, so the press neither closed it nor opened a screen.
    expect(store.top?.kind).toBe('dialog');
  });

  it('"Ver Parcelas" opens the customer\'s detail scrolled to its end over the dialog, which still waits afterwards', async () => {
    const cliente = {} as Clientes;
    const abertos: [Clientes, boolean][] = [];
    setDestinos({
      detailClientes: (c: Clientes, fim: boolean) => {
        abertos.push([c, fim]);
        return navigatorKey.current!.push<void>(null, 'DetailClientes');
      },
    } as unknown as Destinos);
    const { store, dialog, answer } = open({ acaoButton: 'cliente_parcela_vencida', cliente });
    fireEvent.click(dialog().getByRole('button', { name: 'Ver Parcelas' }));
    expect(abertos).toEqual([[cliente, true]]);
    // `toEqual` above would accept any empty object; `toBe` proves that the very same customer was
    // passed on.
    expect(abertos[0][0]).toBe(cliente);
    // From the bottom: home, the dialog, and the customer's page over it.
    expect(store.getRoutes().map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
    act(() => void store.back());
    // Lets the promise of the closed page settle before the next press.
    await act(() => Promise.resolve());
    fireEvent.click(dialog().getByRole('button', { name: 'Vender a vista' }));
    await expect(answer).resolves.toBe(true);
  });
});
