import { afterEach, describe, expect, it } from 'vitest';
import { setLinkOpener } from '../platform/open-link';
import { abrirGmail, abrirRotas, abrirWhatsApp, fazerLigacao, linkEmail, linkLigar, linkRotas, linkWhatsapp } from './links';
import { setServicosExternos } from './servicos-externos';

afterEach(() => setLinkOpener(undefined));

describe('links', () => {
  it('takes the number as stored, its characters kept', () => {
    expect(linkLigar('(11) 9999-0000')).toBe('tel:(11)%209999-0000');
    expect(decodeURIComponent(linkLigar('(11) 9999-0000').slice(4))).toBe('(11) 9999-0000');
    expect(linkWhatsapp('(11) 9999-0000')).toBe('whatsapp://send?phone=+55(11)%209999-0000&text=Ol%C3%A1%2Ctudo%20bem%20%3F');
    expect(linkWhatsapp('11999990000')).toBe('whatsapp://send?phone=+5511999990000&text=Ol%C3%A1%2Ctudo%20bem%20%3F');
    // The number's own "+" and "&" are encoded as %2B and %26, so the two splits can cut only at
    // the fixed prefix and at the text parameter.
    const numero = linkWhatsapp('+1 (11) 9999#0&x').split('phone=+55')[1].split('&text=')[0];
    expect(decodeURIComponent(numero)).toBe('+1 (11) 9999#0&x');
  });

  it('writes the e-mail link with an empty subject and a one-blank body', () => {
    expect(linkEmail('ana.souza@ex.com.br')).toBe('mailto:ana.souza@ex.com.br?subject=&body=%20');
  });

  it('opens the web map on the position', () => {
    expect(linkRotas(-23.5, -46.6, 'https://mapas.exemplo')).toBe('https://mapas.exemplo/maps?q=-23.5%2C-46.6&z=17&hl=pt-BR');
    setServicosExternos({ rotasUrl: 'http://127.0.0.1:9099' });
    // The base address is read at call time, so the new setting applies at once; whole degrees
    // keep their ".0".
    expect(linkRotas(-23, 46)).toBe('http://127.0.0.1:9099/maps?q=-23.0%2C46.0&z=17&hl=pt-BR');
  });

  it('hands each link to the one opener, and a failing opener stays silent', () => {
    const abertos: string[] = [];
    setLinkOpener((url) => abertos.push(url));
    fazerLigacao('1');
    abrirWhatsApp('2');
    abrirGmail('a@b');
    abrirRotas(1.5, 2.5);
    expect(abertos).toEqual([
      'tel:1',
      'whatsapp://send?phone=+552&text=Ol%C3%A1%2Ctudo%20bem%20%3F',
      'mailto:a@b?subject=&body=%20',
      'http://127.0.0.1:9099/maps?q=1.5%2C2.5&z=17&hl=pt-BR',
    ]);
    setLinkOpener(() => {
      throw new Error('sem aplicativo');
    });
    expect(() => fazerLigacao('1')).not.toThrow();
  });
});
