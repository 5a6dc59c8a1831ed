import { Common, ConexaoHelper } from '../db';
import { cnpjInteiro } from '../exchange';
import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import { getLocation, type Posicao } from '../platform/geolocation';
import { ClienteData } from '../records';
import { cnpjDaEmpresa } from './clientes-access';

/** The texts of the pre-registration form's fields. */
export interface CamposFormulario {
  cpfcnpj: string;
  nomefantasia: string;
  razaosocial: string;
  /** Shown for "f" only. */
  rg: string;
  inscrestadual: string;
  telefone1: string;
  telefone2: string;
  email: string;
  contato: string;
  cep: string;
  rua: string;
  num: string;
  bairro: string;
  complemento: string;
  cidade: string;
  uf: string;
}

export const CAMPOS_VAZIOS: Readonly<CamposFormulario> = Object.freeze({
  cpfcnpj: '',
  nomefantasia: '',
  razaosocial: '',
  rg: '',
  inscrestadual: '',
  telefone1: '',
  telefone2: '',
  email: '',
  contato: '',
  cep: '',
  rua: '',
  num: '',
  bairro: '',
  complemento: '',
  cidade: '',
  uf: '',
});

/** The record of a new form: a legal entity, "Não Contribuinte", no IBGE code. */
export function registroNovo(): ClienteData {
  const r = new ClienteData();
  r.tipopessoa = 'j';
  r.indicadorie = 'N';
  return r;
}

const comoTexto = (v: string | number | null | undefined): string => (v === null || v === undefined ? '' : String(v));

/**
 * A stored pre-registration as the edit form starts: the record keeps its
 * number, person type, indicator, IBGE code, R.G and state registration as
 * stored; the fields show its texts.
 */
export function valoresDoPreCadastro(p: ClienteData): { registro: ClienteData; campos: CamposFormulario } {
  const registro = new ClienteData();
  registro.idprecli = p.idprecli;
  registro.tipopessoa = p.tipopessoa;
  registro.indicadorie = p.indicadorie;
  registro.codigoibge = p.codigoibge;
  registro.rgie = p.rgie;
  registro.inscrestadual = p.inscrestadual;
  const campos: CamposFormulario = {
    cpfcnpj: comoTexto(p.cpfcnpj),
    razaosocial: comoTexto(p.razaosocial),
    nomefantasia: comoTexto(p.nomefantasia),
    rg: comoTexto(p.rgie),
    inscrestadual: comoTexto(p.inscrestadual),
    telefone1: comoTexto(p.telefone1),
    telefone2: comoTexto(p.telefone2),
    email: comoTexto(p.email),
    contato: comoTexto(p.contato),
    cep: comoTexto(p.cep),
    rua: comoTexto(p.rua),
    num: comoTexto(p.numero),
    bairro: comoTexto(p.bairro),
    complemento: comoTexto(p.complemento),
    cidade: comoTexto(p.cidade),
    uf: comoTexto(p.estado),
  };
  return { registro, campos };
}

/** Every shown field into its key of the record; R.G only for a natural person. */
function salvarCampos(r: ClienteData, c: CamposFormulario): void {
  r.cpfcnpj = c.cpfcnpj;
  r.nomefantasia = c.nomefantasia;
  r.razaosocial = c.razaosocial;
  if (r.tipopessoa === 'f') r.rgie = c.rg;
  r.inscrestadual = c.inscrestadual;
  r.telefone1 = c.telefone1;
  r.telefone2 = c.telefone2;
  r.email = c.email;
  r.contato = c.contato;
  r.cep = c.cep;
  r.rua = c.rua;
  r.numero = c.num;
  r.bairro = c.bairro;
  r.complemento = c.complemento;
  r.cidade = c.cidade;
  r.estado = c.uf;
}

export type ResultadoGravacao = { ok: true; registro: ClienteData } | { ok: false; mensagem: string };

/** The representative's code: codven of the company's PARAM row. */
export function getVendedor(cnpj: number): Promise<string> {
  return new ConexaoHelper().getStringDB('SELECT codven FROM PARAM WHERE cnpjempresa = ?', [cnpj]);
}

function mensagemDaFalha(error: unknown, r: ClienteData): string {
  const texto = mensagemDe(error);
  if (texto.includes('SQLITE_CONSTRAINT_PRIMARYKEY')) {
    return `Erro! Já existe cadastrado o ${r.tipopessoa === 'f' ? 'CPF' : 'CNPJ'} ${r.cpfcnpj ?? ''}`;
  }
  return `Erro ao cadastrar! ${texto}`;
}

/** Steps before the write: the position, the fields and the row's fixed values. */
async function prepararRegistro(
  registro: ClienteData,
  campos: CamposFormulario,
  posicao: () => Promise<Posicao>,
): Promise<{ r: ClienteData; cnpj: number; cnpjTexto: string }> {
  const cnpj = await cnpjDaEmpresa();
  const r = ClienteData.fromJson(registro.toJson());
  const p = await posicao();
  r.latitude = Number(p.latitude);
  r.longitude = Number(p.longitude);
  const cnpjTexto = (await Common.getCnpjPref()) ?? '';
  salvarCampos(r, campos);
  r.codfilial = 1;
  r.status = 'P';
  r.seqarqprecli = 0;
  r.dataenvio = '';
  r.datacad = new ConexaoHelper().getData();
  r.codven = await getVendedor(cnpj);
  return { r, cnpj, cnpjTexto };
}

/**
 * Saves a new pre-registration (status "P", the next number, the device's
 * position at the save). A CNPJ or CPF already registered in the company
 * gives the "Erro! Já existe cadastrado…" text; any failure gives a text to show.
 */
export async function gravarPrecliente(
  registro: ClienteData,
  campos: CamposFormulario,
  posicao: () => Promise<Posicao> = getLocation,
): Promise<ResultadoGravacao> {
  let preparado: Awaited<ReturnType<typeof prepararRegistro>>;
  const h = new ConexaoHelper();
  try {
    preparado = await prepararRegistro(registro, campos, posicao);
    preparado.r.idprecli = await h.getSeqPreCli(preparado.cnpj);
  } catch (error) {
    debugLog(error);
    return { ok: false, mensagem: `Erro ao cadastrar! ${mensagemDe(error)}` };
  }
  const { r, cnpjTexto } = preparado;
  try {
    r.cnpjempresa = cnpjInteiro(cnpjTexto);
    await h.gravarDados('PRECLIENTE', r.toJson());
    return { ok: true, registro: r };
  } catch (error) {
    debugLog(error);
    return { ok: false, mensagem: mensagemDaFalha(error, r) };
  }
}

/**
 * Saves an edited pre-registration over its row (same idprecli): every
 * column, so its status is "P" again with the date and position of the edit.
 */
export async function alterarPrecliente(
  registro: ClienteData,
  campos: CamposFormulario,
  posicao: () => Promise<Posicao> = getLocation,
): Promise<ResultadoGravacao> {
  let preparado: Awaited<ReturnType<typeof prepararRegistro>>;
  try {
    if (registro.idprecli === null) throw new Error('Pré-cadastro sem número.');
    preparado = await prepararRegistro(registro, campos, posicao);
  } catch (error) {
    debugLog(error);
    return { ok: false, mensagem: `Erro ao cadastrar! ${mensagemDe(error)}` };
  }
  const { r, cnpj, cnpjTexto } = preparado;
  try {
    r.cnpjempresa = cnpjInteiro(cnpjTexto);
    await new ConexaoHelper().updateCliente('PRECLIENTE', r.idprecli!, r, cnpj);
    return { ok: true, registro: r };
  } catch (error) {
    debugLog(error);
    return { ok: false, mensagem: mensagemDaFalha(error, r) };
  }
}
