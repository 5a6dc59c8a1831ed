/*
 * Checks how posted rows are grouped, with time under the test's control. Two clocks are in play:
 * `agora` decides whether the interval has passed and the fake timers fire the delayed send, so a
 * test that lets time pass has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Agregador } from './agregador';
import type { LinhaProgresso } from './progresso';

const l = (codigo: string, texto = ''): LinhaProgresso => [codigo, texto, '', '', ''];

describe('Agregador', () => {
  let agora = 0;
  let enviados: Record<string, LinhaProgresso>[];
  let a: Agregador;
  beforeEach(() => {
    vi.useFakeTimers();
    // Far enough from the initial 0 that the first post finds the interval over and goes at once.
    agora = 1000;
    enviados = [];
    a = new Agregador((linhas) => enviados.push(linhas as Record<string, LinhaProgresso>), () => agora);
  });
  afterEach(() => vi.useRealTimers());

  it('sends progress texts at most once per interval, the latest of each row, and the rest when the interval ends', () => {
    a.postar('prd', l('4', 'Gravando... 1%'));
    // Starts the 100 ms timer; this text is overwritten by the 3% one before it fires.
    a.postar('prd', l('4', 'Gravando... 2%'));
    a.postar('img', l('4', 'Baixando... 1 MB'));
    agora += 40;
    a.postar('prd', l('4', 'Gravando... 3%'));
    expect(enviados).toEqual([{ prd: l('4', 'Gravando... 1%') }]);
    agora += 60;
    vi.advanceTimersByTime(100);
    expect(enviados).toEqual([{ prd: l('4', 'Gravando... 1%') }, { prd: l('4', 'Gravando... 3%'), img: l('4', 'Baixando... 1 MB') }]);
  });

  it('sends a change of state at once, with whatever was waiting', () => {
    a.postar('prd', l('4', 'Gravando... 1%'));
    a.postar('cli', l('4', 'Gravando... 50%'));
    a.postar('prd', l('5', 'Gravando... 100%'));
    expect(enviados).toEqual([{ prd: l('4', 'Gravando... 1%') }, { cli: l('4', 'Gravando... 50%'), prd: l('5', 'Gravando... 100%') }]);
    // The immediate send also cancelled the waiting timer, so no further call follows.
    vi.advanceTimersByTime(500);
    expect(enviados).toHaveLength(2);
  });
});
