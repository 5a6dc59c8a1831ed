// @vitest-environment jsdom
import { MenuItem } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorStore } from '../navigator/navigator-store';
import { NavigatorView } from '../navigator/navigator-view';
import { KitMenu, KitPopover, KitSelect } from './kit-popups';

/**
 * One screen holding all three popups. The select keeps its own open state, while the menu and the
 * popover are open as long as their anchor element is set, so their `onClose` must clear the
 * anchor to close them.
 */
function Tela() {
  const [valor, setValor] = useState('Código Principal');
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  const [popover, setPopover] = useState<HTMLElement | null>(null);
  return (
    <>
      <KitSelect<string> aria-label="Campo I" value={valor} onChange={(e) => setValor(e.target.value)}>
        {['Código Principal', 'Código de Barras'].map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </KitSelect>
      <button onClick={(e) => setAncora(e.currentTarget)}>Mais</button>
      <KitMenu anchorEl={ancora} open={!!ancora} onClose={() => setAncora(null)}>
        <MenuItem>Excluir</MenuItem>
      </KitMenu>
      <button onClick={(e) => setPopover(e.currentTarget)}>Ajuda</button>
      <KitPopover anchorEl={popover} open={!!popover} onClose={() => setPopover(null)}>
        Texto de ajuda
      </KitPopover>
    </>
  );
}

/**
 * Puts the popup screen above '/home', so a test can tell a back press that only closed a popup
 * (still 'settings') from one that closed the screen ('/home').
 */
function abrir() {
  const store = new NavigatorStore(() => null, { initialRoute: '/home', exit: () => {} });
  void store.push(<Tela />, 'settings');
  render(<NavigatorView store={store} />);
  // `act` lets React apply the updates caused by the back press before the next assertion; callers
  // must await it.
  const back = () => act(() => store.back());
  // A function, so that each call reads the route on top at that moment.
  return { store, back, rota: () => store.top?.name };
}

afterEach(cleanup);

describe('the kit’s popups and the back button', () => {
  it('back closes the open select list and keeps the screen; the next back closes the screen', async () => {
    const { back, rota } = abrir();
    const lista = screen.getByRole('combobox', { name: 'Campo I' });
    // MUI's Select opens on mouse down, so a plain `fireEvent.click` would leave the list closed.
    fireEvent.mouseDown(lista);
    expect(lista.getAttribute('aria-expanded')).toBe('true');
    await back();
    expect(lista.getAttribute('aria-expanded')).toBe('false');
    // The open flag flips at once, but the list stays in the DOM until its closing transition
    // ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(rota()).toBe('settings');
    await back();
    expect(rota()).toBe('/home');
  });

  // Each row gives the opening button's name, the popup kind, used only in the test title, and a
  // text present only while that popup is open.
  it.each([
    ['Mais', 'menu', 'Excluir'],
    ['Ajuda', 'popover', 'Texto de ajuda'],
  ])('back closes the %s %s only', async (botao, _tipo, texto) => {
    const { back, rota } = abrir();
    fireEvent.click(screen.getByRole('button', { name: botao }));
    expect(screen.getByText(texto)).toBeTruthy();
    await back();
    await waitFor(() => expect(screen.queryByText(texto)).toBeNull());
    expect(rota()).toBe('settings');
    await back();
    expect(rota()).toBe('/home');
  });
});
