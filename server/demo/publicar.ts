import type { BackOffice } from '../back-office';
import { cnpjCompleto } from './documentos';
import { gerarEmpresa, type EmpresaDemo } from './gerar';

/** The demonstration companies: the second one's CNPJ starts with 0. */
export const EMPRESAS_DEMO = [
  { cnpj: '99999999999999', nome: 'Distribuidora Demonstração' },
  { cnpj: cnpjCompleto('042520110001'), nome: 'Atacado Zero Hora' },
] as const;

export interface TamanhoDemo {
  produtos: number;
  clientes: number;
}

/** A few hundred of each: quick enough for every start and every test run. */
export const TAMANHO_PADRAO: TamanhoDemo = { produtos: 300, clientes: 200 };

/** The demonstration company of that index, as publicarDemo generates it; `tamanho` sizes the first one only. */
export function empresaDemo(indice: number, tamanho: TamanhoDemo = TAMANHO_PADRAO): EmpresaDemo {
  if (!Number.isInteger(indice) || indice < 0 || indice >= EMPRESAS_DEMO.length) throw new RangeError(`Sem empresa de demonstração ${indice}`);
  const { cnpj, nome } = EMPRESAS_DEMO[indice];
  return gerarEmpresa({ cnpj, nome, semente: 20240501 + indice * 1000, ...(indice === 0 ? tamanho : { produtos: 40, clientes: 30 }) });
}

const JSON_UTF8 = 'application/json; charset=utf-8';

/** Publishes a company's files for one representative, and their flex periods. */
export async function publicarEmpresa(backOffice: BackOffice, empresa: EmpresaDemo, uid: string): Promise<void> {
  const { cnpj } = empresa;
  await backOffice.publishFile(`${cnpj}/${uid}/param.json`, empresa.param(uid), JSON_UTF8);
  await backOffice.publishFile(`${cnpj}/${uid}/condpgto.json`, empresa.condpgto, JSON_UTF8);
  await backOffice.publishFile(`${cnpj}/${uid}/statusmov.json`, empresa.statusmov, JSON_UTF8);
  await backOffice.publishFile(`${cnpj}/clientes.json`, empresa.clientes, JSON_UTF8);
  await backOffice.publishFile(`${cnpj}/produtos.json`, empresa.produtos, JSON_UTF8);
  await backOffice.publishFile(`${cnpj}/imagens.zip`, empresa.imagens, 'application/zip');
  for (const { id, campos } of empresa.flex) await backOffice.writeFlexDocument(`flex/${cnpj}/${uid}/${id}`, campos);
}

/**
 * Generates and publishes the demonstration companies for the user, unless
 * they are already published (a data folder keeps them across starts).
 */
export async function publicarDemo(backOffice: BackOffice, uid: string, tamanho: TamanhoDemo = TAMANHO_PADRAO): Promise<void> {
  const publicado = (path: string) => backOffice.listFiles(path).includes(path);
  for (const [i, { cnpj }] of EMPRESAS_DEMO.entries()) {
    if (publicado(`${cnpj}/produtos.json`) && publicado(`${cnpj}/${uid}/param.json`)) continue;
    await publicarEmpresa(backOffice, empresaDemo(i, tamanho), uid);
  }
}
