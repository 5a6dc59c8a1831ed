/*
 * Holds a small fixed set of Brazilian places and companies and shapes them into the answers of a
 * postal-code, a tax-id and a geocoding service. The two functions build an answer from a place on
 * each call, while the company answers are built once, when the module loads, with their addresses
 * copied from the places. A change to a place can therefore show in the answers of more than one
 * service.
 */
import { cnpjCompleto } from './demo/documentos';

/** One place of the fixture set: its postal-code answer, its address parts and its point. */
export interface Lugar {
  /**
   * Written with its hyphen, as in 13010-111; a search by bare digits has to strip it first.
   */
  cep: string;
  rua: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  uf: string;
  ibge: string;
  gia: string;
  ddd: string;
  lat: number;
  lng: number;
}

/**
 * Order matters twice: the companies below take their places by position, and a search that stops
 * at the first match favours the earlier entry.
 */
export const LUGARES: readonly Lugar[] = [
  { cep: '13010-111', rua: 'Rua Barão de Jaguara', numero: '1000', bairro: 'Centro', cidade: 'Campinas', estado: 'São Paulo', uf: 'SP',
    ibge: '3509502', gia: '2446', ddd: '19', lat: -22.9064, lng: -47.0616 },
  { cep: '01310-200', rua: 'Avenida Paulista', numero: '1578', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'São Paulo', uf: 'SP',
    ibge: '3550308', gia: '1004', ddd: '11', lat: -23.5614, lng: -46.6559 },
  { cep: '80020-310', rua: 'Rua XV de Novembro', numero: '700', bairro: 'Centro', cidade: 'Curitiba', estado: 'Paraná', uf: 'PR',
    ibge: '4106902', gia: '', ddd: '41', lat: -25.4296, lng: -49.2713 },
  { cep: '20040-003', rua: 'Avenida Rio Branco', numero: '156', bairro: 'Centro', cidade: 'Rio de Janeiro', estado: 'Rio de Janeiro', uf: 'RJ',
    ibge: '3304557', gia: '', ddd: '21', lat: -22.9068, lng: -43.1767 },
];

/** The postal-code service's answer for a place. */
export function respostaCep(l: Lugar): Record<string, string> {
  return {
    cep: l.cep,
    logradouro: l.rua,
    complemento: '',
    unidade: '',
    bairro: l.bairro,
    localidade: l.cidade,
    uf: l.uf,
    estado: l.estado,
    ibge: l.ibge,
    gia: l.gia,
    ddd: l.ddd,
    siafi: '',
  };
}

/** A geocoding result for a place, its components carrying their types. */
export function resultadoGeocodificacao(l: Lugar): Record<string, unknown> {
  // The long and short names differ just for the state and the country, as in São Paulo and SP.
  const parte = (long_name: string, short_name: string, types: string[]) => ({ long_name, short_name, types });
  return {
    address_components: [
      parte(l.numero, l.numero, ['street_number']),
      parte(l.rua, l.rua, ['route']),
      parte(l.bairro, l.bairro, ['political', 'sublocality', 'sublocality_level_1']),
      parte(l.cidade, l.cidade, ['administrative_area_level_2', 'political']),
      parte(l.estado, l.uf, ['administrative_area_level_1', 'political']),
      parte('Brasil', 'BR', ['country', 'political']),
      parte(l.cep, l.cep, ['postal_code']),
    ],
    formatted_address: `${l.rua}, ${l.numero} - ${l.bairro}, ${l.cidade} - ${l.uf}, ${l.cep}, Brasil`,
    geometry: { location: { lat: l.lat, lng: l.lng }, location_type: 'ROOFTOP' },
    place_id: `local-${l.cep.replace(/\D/g, '')}`,
    types: ['street_address'],
  };
}

/**
 * Taken by position, so a place inserted before the third would move companies to other addresses.
 */
const [CAMPINAS, PAULISTA, CURITIBA] = LUGARES;

/** Companies the tax-id service knows, by their 14 digits. */
export const EMPRESAS: ReadonlyMap<string, Record<string, string>> = new Map(
  [
    { base: '452311080001', nome: 'Casa do Norte Comércio de Alimentos Ltda', fantasia: 'Casa do Norte', lugar: CAMPINAS,
      email: 'contato@casadonorte.com.br', telefone: '(19) 3232-1000' },
    { base: '073521900001', nome: 'Paulista Distribuidora S/A', fantasia: '', lugar: PAULISTA },
    { base: '312904470001', nome: 'Mercado Curitibano Eireli', fantasia: 'Curitibano', lugar: CURITIBA, email: 'vendas@curitibano.com.br',
      telefone: '(41) 3322-4400 / (41) 99988-7766' },
  ].map((e) => {
    // The base has 12 digits; the full number, used as the key, has 14, such as 45231108000123 for
    // the first company.
    const cnpj = cnpjCompleto(e.base);
    const l = e.lugar;
    // The slices punctuate the number, so 45231108000123 becomes 45.231.108/0001-23. E-mail and
    // telephone are spread in conditionally, so a company without them lacks the keys altogether.
    const resposta: Record<string, string> = {
      status: 'OK',
      cnpj: `${cnpj.slice(0, 2)}.${cnpj.slice(2, 5)}.${cnpj.slice(5, 8)}/${cnpj.slice(8, 12)}-${cnpj.slice(12)}`,
      tipo: 'MATRIZ',
      situacao: 'ATIVA',
      nome: e.nome,
      fantasia: e.fantasia,
      logradouro: l.rua.toUpperCase(),
      numero: l.numero,
      complemento: '',
      bairro: l.bairro.toUpperCase(),
      municipio: l.cidade.toUpperCase(),
      uf: l.uf,
      cep: l.cep.replace(/^(\d{2})(\d{3})/, '$1.$2'),
      ...(e.email ? { email: e.email } : {}),
      ...(e.telefone ? { telefone: e.telefone } : {}),
    };
    return [cnpj, resposta];
  }),
);
