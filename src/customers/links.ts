/*
 * Builds device and web links from a customer's stored phone, e-mail or position and passes them
 * to the shared opener. Building is kept apart from opening, so the link text can be checked
 * without launching anything. A null value becomes an empty part of the link.
 */
import { openLink } from '../platform/open-link';
import { formatRealShortest } from '../records';
import { servicosExternos } from './servicos-externos';

// The number or address goes as stored; only what a link cannot hold is percent-encoded.
const componente = (texto: string | null | undefined) => encodeURIComponent(texto ?? '');

export function linkLigar(tel: string | null | undefined): string {
  return 'tel:' + componente(tel);
}

export const SAUDACAO_WHATSAPP = 'Olá,tudo bem ?';

export function linkWhatsapp(tel: string | null | undefined): string {
  return 'whatsapp://send?phone=+55' + componente(tel) + '&text=' + encodeURIComponent(SAUDACAO_WHATSAPP);
}

export function linkEmail(email: string | null | undefined): string {
  // Encoding turns "@" into %40, and this puts it back. A literal "%40" in the address is encoded
  // as "%2540", which the pattern does not match.
  return 'mailto:' + componente(email).replace(/%40/g, '@') + '?subject=&body=%20';
}

/** The web map on the customer's position. */
export function linkRotas(lat: number, lng: number, base = servicosExternos().rotasUrl): string {
  return `${base}/maps?q=${formatRealShortest(lat)}%2C${formatRealShortest(lng)}&z=17&hl=pt-BR`;
}

export const fazerLigacao = (tel: string | null | undefined): void => openLink(linkLigar(tel));
export const abrirWhatsApp = (tel: string | null | undefined): void => openLink(linkWhatsapp(tel));
export const abrirGmail = (email: string | null | undefined): void => openLink(linkEmail(email));
export const abrirRotas = (lat: number, lng: number): void => openLink(linkRotas(lat, lng));
