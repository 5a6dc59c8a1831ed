// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListaDemo, type ListaDemoProps } from '../../../test/fixtures/ui/lista-demo';
import { NavigatorStore } from '../navigator/navigator-store';
import { NavigatorView } from '../navigator/navigator-view';

const ITENS = ['Parafuso', 'Porca', 'Arruela'];

/**
 * Starts the stack with an empty '/home' and pushes the demo list over it, so a back press has a
 * page to return to. `exit` is a spy that stands in for the real application exit. The helpers
 * query the DOM and the store afresh on each call, so they never hold an outdated element.
 */
function open(props: Partial<ListaDemoProps> = {}) {
  const exit = vi.fn();
  const store = new NavigatorStore(() => null, { initialRoute: '/home', exit });
  const eventos: string[] = [];
  render(<NavigatorView store={store} />);
  act(() => {
    void store.push(<ListaDemo itens={ITENS} eventos={eventos} {...props} />, 'lista');
  });
  const front = () => screen.getByTestId('backdrop-front');
  const revealed = () => front().dataset.revealed === 'true';
  const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  // `store.back()` is async; awaiting `act` lets its promise and the redraws it causes finish
  // before the next assertion.
  const back = () => act(() => store.back());
  const topName = () => store.top?.name;
  return { store, eventos, front, revealed, click, back, topName };
}

// Unmounts the tree, so the next test's single-match queries do not find elements left from this
// one.
afterEach(cleanup);

describe('two-layer frame', () => {
  // The first press is used up by the filter layer and 'lista' stays on top; the second finds
  // nothing to hide and pops down to '/home'.
  it('the back button hides a shown filter layer before it leaves the page', async () => {
    const t = open();
    t.click('Mostrar filtros');
    expect(t.revealed()).toBe(true);
    await t.back();
    expect(t.revealed()).toBe(false);
    expect(t.topName()).toBe('lista');
    await t.back();
    expect(t.topName()).toBe('/home');
  });

  it('a tap on the visible strip of the list hides the filters; only then is the list reachable', () => {
    const t = open();
    expect(screen.queryByRole('button', { name: 'Fechar filtros' })).toBeNull();
    t.click('Mostrar filtros');
    // The navigator marks only covered routes inert, and 'lista' is on top, so the inert ancestor
    // found here belongs to the page itself.
    expect(screen.getByText('Parafuso').closest('[inert]')).not.toBeNull();
    t.click('Fechar filtros');
    expect(t.revealed()).toBe(false);
    expect(screen.getByText('Parafuso').closest('[inert]')).toBeNull();
    // One entry per change, in order: showing and hiding are each reported once.
    expect(t.eventos).toEqual(['mostrada', 'oculta']);
  });

  it('opening the search hides the filters at once, without the toggle, and focuses the field', () => {
    const t = open();
    t.click('Mostrar filtros');
    t.click('Pesquisar');
    expect(t.revealed()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Mostrar filtros' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText('Pesquisa'));
  });

  it('the title opens the search; closing it empties the text and brings the title and toggle back', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Lista de Itens' }));
    // 'Porca' does not contain 'par', so its row leaves the list; its return after closing shows
    // that the search text was dropped too.
    fireEvent.change(screen.getByLabelText('Pesquisa'), { target: { value: 'par' } });
    expect(screen.queryByText('Porca')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar pesquisa' }));
    expect(screen.queryByLabelText('Pesquisa')).toBeNull();
    expect(screen.getByText('Porca')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
    // Reopening checks the field itself, which must not bring back the earlier 'par'.
    expect((screen.getByLabelText('Pesquisa') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Fechar pesquisa' })).toBeTruthy();
  });

  it('the order list variant: no clear button, a centred title that is no button', () => {
    open({ bar: { clearButton: false, titleButton: false, hint: 'pesquisa...', closeIcon: 'close' } });
    expect(screen.queryByRole('button', { name: 'Lista de Itens' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
    const campo = screen.getByPlaceholderText('pesquisa...');
    // With text in the field the default bar offers the clear button, so its absence below comes
    // from `clearButton: false`.
    fireEvent.change(campo, { target: { value: 'x' } });
    expect(screen.queryByRole('button', { name: 'Limpar pesquisa' })).toBeNull();
  });
});

describe('clear button', () => {
  // Each row pairs the `keepFocusOnClear` setting with whether the field is focused again after a
  // blur.
  it.each([
    [true, true],
    [false, false],
  ])('with keepFocusOnClear %s the field takes the focus back after losing it: %s', async (keep, refocused) => {
    // Fake timers let the test run any delayed refocusing to its end without real waiting.
    vi.useFakeTimers();
    try {
      const onClear = vi.fn();
      open({ bar: { keepFocusOnClear: keep, onClear } });
      fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
      const campo = screen.getByLabelText('Pesquisa') as HTMLInputElement;
      expect(screen.queryByRole('button', { name: 'Limpar pesquisa' })).toBeNull();
      fireEvent.change(campo, { target: { value: 'por' } });
      fireEvent.click(screen.getByRole('button', { name: 'Limpar pesquisa' }));
      expect(onClear).toHaveBeenCalledOnce();
      expect(campo.value).toBe('');
      // Right after clearing, the field has the focus under both settings; they differ only once
      // it is blurred.
      expect(document.activeElement).toBe(campo);
      expect(screen.queryByRole('button', { name: 'Limpar pesquisa' })).toBeNull();
      act(() => campo.blur());
      await act(() => vi.runAllTimersAsync());
      expect(document.activeElement === campo).toBe(refocused);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the following tests on fake
      // timers.
      vi.useRealTimers();
    }
  });
});

describe('RadioFilter', () => {
  it('shows the chosen row and chooses a row by its label', () => {
    const t = open();
    t.click('Mostrar filtros');
    // Looks the radio up again on each call, so `checked` is read from the current DOM after the
    // click.
    const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
    expect(radio('Automático').checked).toBe(true);
    fireEvent.click(screen.getByText('Código'));
    expect(radio('Código').checked).toBe(true);
    expect(radio('Automático').checked).toBe(false);
    // The page receives the row's value 'cod', not its label 'Código'.
    expect(screen.getByText('Modo: cod')).toBeTruthy();
  });
});
