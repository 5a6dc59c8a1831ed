// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigatorKey, NavigatorStore, NavigatorView } from '../../ui';
import { NovoItemController, type ProdutoItem } from '..';
import { FLEX_ACIMA_DO_PRECO, showAdicionarItemNovo } from './adicionar-item-novo';

const produto: ProdutoItem = {
  codprd: 'P1',
  unidade: 'UN',
  nomefantasia: 'Sabão em Pó',
  idpromocao: 0,
  multiploqtd: 0,
  preco1: 9.23,
  tabelaspreco: [],
  regraspreco: [],
  promocaoAtiva: null,
  relacionado: [],
};

/** The item entry of a sale with flex (mode "B", a balance of 1000) over a navigator. */
async function abrir() {
  const store = new NavigatorStore(() => null, { initialRoute: '/home', exit: () => {} });
  // The key is module state shared between tests, so afterEach sets it back to null.
  navigatorKey.current = store;
  render(<NavigatorView store={store} />);
  const controller = new NovoItemController({
    cnpjempresa: 1,
    codtabpreco: 0,
    condicao: null,
    consumoItem: 0,
    consumoPedido: 0,
    idpedido: 1,
    isFlexClosed: false,
    pedidoItem: null,
    parametros: { precopadrao: '1', habdesccondpgto: false, editapreco: 'B', habilitaflex: 'T', percvarprecoa: 0, percvarprecob: 0 },
    produto,
    tabpreco: null,
    tipo: 'P',
    fonteFlex: { getFlexSaldo: async () => 1000, getFlexID: async () => '1', getSaldoFlexData: async () => [] },
  });
  // The dialog's promise settles only when the dialog closes, so it is not awaited here. The
  // balance is awaited inside act, so that the renders it causes are done before a test reads the
  // screen.
  await act(async () => {
    void showAdicionarItemNovo(controller, { nav: store });
    await controller.saldoFlexCarregado;
  });
  return controller;
}

/** Opens the flex amount from "Consumo Flex", types the digits and confirms. */
async function digitarFlex(digitos: string) {
  // After a refused amount the dialog is still open, and a second call types into that one instead
  // of opening another.
  if (!screen.queryByText('Digite a quatidade abaixo:')) fireEvent.click(screen.getByRole('button', { name: 'Consumo Flex' }));
  // The item entry underneath has a "Confirmar" of its own, so the queries are kept within the
  // flex dialog.
  const dialogo = within(screen.getByText('Digite a quatidade abaixo:').closest('[role="dialog"]') as HTMLElement);
  fireEvent.change(dialogo.getByLabelText('Flex'), { target: { value: digitos } });
  await act(async () => {
    fireEvent.click(dialogo.getByRole('button', { name: 'Confirmar' }));
  });
  return dialogo;
}

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

describe('the flex amount of the item entry', () => {
  it('refuses an amount beyond the price: stays open with its text, and nothing changes; a fitting amount then closes it', async () => {
    const controller = await abrir();
    // Digits are cents: this is 600,00 at quantity 1, far beyond the price of 9,23.
    const dialogo = await digitarFlex('60000');
    expect(dialogo.getByText(FLEX_ACIMA_DO_PRECO)).toBeTruthy();
    expect(controller.novoItem.precounitario).toBe(9.23);
    expect(controller.textoConsumoFlex).toBe('0,00');
    // The total sits in the dialog below the open one; hidden: true finds it even when it is out
    // of the accessibility tree.
    expect(screen.getByRole('group', { name: 'Total do item', hidden: true }).textContent).toContain('R$ 9,23');

    // Exactly the price is still accepted: the unit price may reach 0 but not go below it.
    await digitarFlex('923');
    expect(screen.queryByText('Digite a quatidade abaixo:')).toBeNull();
    expect(controller.novoItem.precounitario).toBe(0);
    expect(controller.textoConsumoFlex).toBe('9,23');
  });
});
