// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { A, semearCadastros } from '../../../test/fixtures/db/duas-empresas';
import { Common, ConexaoHelper } from '../../db';
import { Clientes } from '../../records';
import { navigatorKey, NavigatorStore, NavigatorView, setDestinos, type Destinos } from '../../ui';
import { FilterRelatorio } from './filter-relatorio';
import { FilterRelatorioFinanceiro } from './filter-relatorio-financeiro';
import { limitesDoPeriodo } from './filtros';
import { erroDoIntervalo } from './periodo-dialog';

/**
 * The choice the stubbed customer list hands back. It is read at the moment of the tap, so a test
 * sets it before clicking "Cliente"; undefined stands for a list closed without a choice.
 */
let clienteDaLista: Clientes | undefined;
let store: NavigatorStore;
/**
 * Report pages caught by the push override in abrir instead of being shown, oldest first; abrir
 * starts a new list.
 */
let abertos: { page: ReactElement; name: string | undefined }[];

/**
 * Shows a filter page in a real navigator whose push is replaced: report pages are recorded in
 * abertos, while other pages go through the real push.
 */
function abrir(pagina: ReactElement) {
  store = new NavigatorStore(() => null, { exit: () => {} });
  abertos = [];
  // Taken before the override below and bound to the store, as it is called as a plain function.
  // Calling store.push inside the override would call the override again.
  const push = store.push.bind(store);
  store.push = ((page: ReactElement, name?: string) => {
    // A page pushed without a name also takes the real path, since the optional call then gives
    // undefined.
    if (!name?.startsWith('Rel')) return push(page, name);
    abertos.push({ page, name });
    // Never settles, like a report that stays open, so nothing waiting for its result goes on
    // during the test.
    return new Promise(() => {});
  }) as typeof store.push;
  navigatorKey.current = store;
  // Only the one destination is supplied, hence the double cast. The function reads the variable
  // on each call, so the choice can change between two taps of one test.
  setDestinos({ listaClientes: async () => clienteDaLista } as unknown as Destinos);
  render(<NavigatorView store={store} />);
  // The push runs inside act so that React has drawn the page before the first query. The void
  // makes the callback return nothing, which keeps act synchronous.
  act(() => void store.push(pagina, 'filtro'));
}

/**
 * "Gerar Relatório": the report page it pushes, by name and inputs. The
 * report screen is not drawn, so it loads nothing.
 */
function gerar(): { nome: string | undefined; props: Record<string, unknown> } {
  // The click must push the report within the same event, as nothing is awaited before reading
  // abertos. When no report has been pushed, the destructuring on the next line throws and the
  // test fails there. The last entry is taken, so a test may generate more than once.
  fireEvent.click(screen.getByRole('button', { name: 'Gerar Relatório' }));
  const { page, name } = abertos.at(-1)!;
  return { nome: name, props: page.props as Record<string, unknown> };
}

// The rows are seeded into the new database before company A is made the preferred one. The
// customer choice is a module variable, so without the reset it would leak into the next test.
beforeEach(async () => {
  const h = await freshDatabase();
  await semearCadastros(h);
  await Common.setCnpjPref(String(A));
  clienteDaLista = undefined;
});
// The pages are unmounted first, while the navigator and the connection they may use are still in
// place.
afterEach(async () => {
  cleanup();
  navigatorKey.current = null;
  await ConexaoHelper.reset();
});

describe('FilterRelatorio', () => {
  // The bounds 0 and 99999999 enclose every day written as yyyymmdd, so an unset period needs no
  // flag of its own.
  it('opens the sales report of kind P, every date, customer, term and status, when nothing was changed', () => {
    abrir(<FilterRelatorio titulo="Relatório de Vendas" chave="vendas" />);
    expect(gerar()).toEqual({
      nome: 'RelVendasPDF',
      props: { cliente: null, condPagto: null, status: [true, true, true, true], dataInicial: 0, dataFinal: 99999999, tipo: 'P', periodo: '' },
    });
  });

  // "Vendas" is missing here because it is the initial kind, whose letter P the test above checks.
  it.each([
    ['Orçamento', 'O'],
    ['Devolução', 'D'],
    ['Bonificação', 'B'],
  ])('hands the kind %s as "%s", and four off flags when every status is unticked', (tipo, letra) => {
    abrir(<FilterRelatorio titulo="Relatório de Produtos Vendidos" chave="produtos" />);
    // The Material UI select opens on mouse down, so a click event alone would not show its
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Tipo' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: tipo }));
    // All four boxes start ticked, so one click each turns the flags to false.
    for (const c of within(screen.getByRole('group', { name: 'Status' })).getAllByRole('checkbox')) fireEvent.click(c);
    const { nome, props } = gerar();
    expect([nome, props.tipo, props.status]).toEqual(['RelProdutosPDF', letra, [false, false, false, false]]);
  });

  it('keeps the period when the picker is cancelled, and takes the days of the one chosen', async () => {
    abrir(<FilterRelatorio titulo="Relatório de Vendas" chave="vendas" />);
    const periodo = () => screen.getByRole('textbox', { name: 'Período' }) as HTMLInputElement;
    fireEvent.click(periodo());
    const dialogo = within(screen.getByRole('dialog'));
    fireEvent.change(dialogo.getByLabelText('Data de início'), { target: { value: '2024-03-03' } });
    fireEvent.change(dialogo.getByLabelText('Data de término'), { target: { value: '2024-03-05' } });
    fireEvent.click(dialogo.getByRole('button', { name: 'OK' }));
    // The dialog's answer arrives through a promise, so the field changes only after a later tick
    // and has to be waited for.
    await waitFor(() => expect(periodo().value).toBe('03/03/2024 até 05/03/2024'));

    fireEvent.click(periodo());
    // This edits only the dialog's own state; "Cancelar" pops it without a value, and the field
    // must still show the first choice.
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Data de início'), { target: { value: '2023-01-01' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(periodo().value).toBe('03/03/2024 até 05/03/2024');
    // The days travel as numbers: 3 March 2024 is 2024 × 10000 + 3 × 100 + 3 = 20240303.
    expect(gerar().props).toMatchObject({ dataInicial: 20240303, dataFinal: 20240305, periodo: '03/03/2024 até 05/03/2024' });
  });

  it('takes a customer and a payment term with their texts, and their clear icons remove them', async () => {
    clienteDaLista = new Clientes({ codcfo: 'C1', nomefantasia: 'Mercado Alfa' });
    abrir(<FilterRelatorio titulo="Relatório de Vendas" chave="vendas" />);
    // The clear icons exist only while there is something to clear.
    expect(screen.queryByRole('button', { name: 'Remover cliente' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remover condição de pagamento' })).toBeNull();

    fireEvent.click(screen.getByRole('textbox', { name: 'Cliente' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Cliente' })).toHaveProperty('value', 'C1 - Mercado Alfa'));
    fireEvent.click(screen.getByRole('textbox', { name: 'Condição Pagto' }));
    // The payment terms come up asynchronously, unlike the dialogs above, so the list is awaited.
    const lista = await screen.findByRole('list');
    expect(within(lista).getAllByRole('listitem').map((i) => i.textContent)).toEqual(['30 dias', 'A vista', 'Boleto 28']);
    fireEvent.click(within(lista).getByText('Boleto 28'));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Condição Pagto' })).toHaveProperty('value', '03 - Boleto 28'));
    // A partial match: the term handed over may carry more fields than its code.
    expect(gerar().props).toMatchObject({ cliente: clienteDaLista, condPagto: { codcondpgto: '03' } });

    // The customer list closed without a choice keeps the earlier one.
    clienteDaLista = undefined;
    fireEvent.click(screen.getByRole('textbox', { name: 'Cliente' }));
    // The expected outcome is that nothing changes, so there is no visible sign to wait for. The
    // empty async act lets the stub's promise settle first; without it the check below could pass
    // before the answer had arrived.
    await act(async () => {});
    expect(screen.getByRole('textbox', { name: 'Cliente' })).toHaveProperty('value', 'C1 - Mercado Alfa');

    fireEvent.click(screen.getByRole('button', { name: 'Remover cliente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remover condição de pagamento' }));
    expect(screen.getByRole('textbox', { name: 'Cliente' })).toHaveProperty('value', '');
    expect(gerar().props).toMatchObject({ cliente: null, condPagto: null });
  });
});

describe('FilterRelatorioFinanceiro', () => {
  // Covers both paths in one page: without a customer the button only brings up the warning, and
  // after a choice the same button opens the report.
  it('refuses to open the report without a customer, then opens it for 0, 99999999 and no period', async () => {
    abrir(<FilterRelatorioFinanceiro titulo="Relatório Financeiro" />);
    fireEvent.click(screen.getByRole('button', { name: 'Gerar Relatório' }));
    const aviso = within(screen.getByRole('dialog'));
    expect(aviso.getByText('ATENÇÃO')).toBeTruthy();
    expect(aviso.getByText('Obrigatório Informar o Cliente')).toBeTruthy();
    fireEvent.click(aviso.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.getRoutes().map((r) => r.name)).toEqual(['filtro']);

    clienteDaLista = new Clientes({ codcfo: 'C2', nomefantasia: 'Padaria Beta' });
    fireEvent.click(screen.getByRole('textbox', { name: 'Cliente' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Cliente' })).toHaveProperty('value', 'C2 - Padaria Beta'));
    // An exact comparison, so the financial report is also shown to get no kind, status or payment
    // term.
    expect(gerar()).toEqual({ nome: 'RelFinanceiroPDF', props: { cliente: clienteDaLista, dataInicial: 0, dataFinal: 99999999, periodo: '' } });
  });
});

describe('the period picker', () => {
  it('runs from 1 January five years back to 1 January five years ahead, starting a week ago at midnight', () => {
    // Day 5 minus 7 is day -2 of March, which Date rolls back over the leap day: 0 is 29 February,
    // -1 is the 28th and -2 the 27th. The end keeps its time, 15:30.
    const agora = new Date(2024, 2, 5, 15, 30);
    expect(limitesDoPeriodo(agora)).toEqual({
      primeiro: new Date(2019, 0, 1),
      ultimo: new Date(2029, 0, 1),
      inicio: new Date(2024, 1, 27),
      fim: agora,
    });
  });

  // A range of a single day is accepted. 30 February has the right shape, but Date turns it into 1
  // March, whose day no longer matches, so it counts as missing. The last two rows lie one day
  // outside each bound.
  it.each([
    ['2024-03-03', '2024-03-05', null],
    ['2024-03-05', '2024-03-05', null],
    ['2024-03-06', '2024-03-05', 'Período inválido.'],
    ['', '2024-03-05', 'Informe as duas datas.'],
    ['2024-02-30', '2024-03-05', 'Informe as duas datas.'],
    ['2018-12-31', '2024-03-05', 'Fora do intervalo permitido.'],
    ['2024-03-03', '2029-01-02', 'Fora do intervalo permitido.'],
  ])('from %s to %s: %s', (inicio, fim, erro) => {
    expect(erroDoIntervalo(inicio, fim, new Date(2019, 0, 1), new Date(2029, 0, 1))).toBe(erro);
  });
});
