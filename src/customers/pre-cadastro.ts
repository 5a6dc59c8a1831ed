import { Common, ConexaoHelper } from '../db';
import { cnpjInteiro } from '../records';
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

/** Whether any field's text differs from what the form opened with. */
export function camposAlterados(iniciais: Readonly<CamposFormulario>, atuais: Readonly<CamposFormulario>): boolean {
  return (Object.keys(iniciais) as (keyof CamposFormulario)[]).some((campo) => iniciais[campo] !== atuais[campo]);
}

/** The record of a new form: a legal entity, "Não Contribuinte", no IBGE code. */
export function registroNovo(): ClienteData {
  const r = new ClienteData();
  r.tipopessoa = 'j';
  r.indicadorie = 'N';
  return r;
}

const comoTexto = (v: string | number | null | undefined): string => (v === null || v === undefined ? '' : String(v));

/** The record's text keys. */
type ChaveTexto = { [K in keyof ClienteData]: ClienteData[K] extends string | null ? K : never }[keyof ClienteData];

/** Each field of the form and the record's key it is saved into. */
const CHAVE_DO_CAMPO: Readonly<Record<keyof CamposFormulario, ChaveTexto>> = {
  cpfcnpj: 'cpfcnpj',
  nomefantasia: 'nomefantasia',
  razaosocial: 'razaosocial',
  rg: 'rgie',
  inscrestadual: 'inscrestadual',
  telefone1: 'telefone1',
  telefone2: 'telefone2',
  email: 'email',
  contato: 'contato',
  cep: 'cep',
  rua: 'rua',
  num: 'numero',
  bairro: 'bairro',
  complemento: 'complemento',
  cidade: 'cidade',
  uf: 'estado',
};
const CAMPOS = Object.keys(CHAVE_DO_CAMPO) as (keyof CamposFormulario)[];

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
  const campos = Object.fromEntries(CAMPOS.map((c) => [c, comoTexto(p[CHAVE_DO_CAMPO[c]])])) as unknown as CamposFormulario;
  return { registro, campos };
}

/** Every shown field into its key of the record; R.G is shown for a natural person only. */
function salvarCampos(r: ClienteData, c: CamposFormulario): void {
  for (const campo of CAMPOS) {
    if (campo !== 'rg' || r.tipopessoa === 'f') r[CHAVE_DO_CAMPO[campo]] = c[campo];
  }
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

type Escrita = (h: ConexaoHelper, r: ClienteData, cnpj: number) => Promise<unknown>;

/**
 * The save: the company, the position, the fields, the row's fixed values,
 * the representative and the number, then the write. A failure before the
 * write gives "Erro ao cadastrar! …"; one of the write as well, or, for a
 * CNPJ/CPF the company has already, "Erro! Já existe cadastrado…".
 */
async function salvar(
  registro: ClienteData,
  campos: CamposFormulario,
  posicao: () => Promise<Posicao>,
  numero: (h: ConexaoHelper, cnpj: number) => Promise<number>,
  escrever: Escrita,
): Promise<ResultadoGravacao> {
  const h = new ConexaoHelper();
  const r = ClienteData.fromJson(registro.toJson());
  let cnpj: number;
  let cnpjTexto: string;
  try {
    cnpj = await cnpjDaEmpresa();
    const p = await posicao();
    r.latitude = Number(p.latitude);
    r.longitude = Number(p.longitude);
    cnpjTexto = (await Common.getCnpjPref()) ?? '';
    salvarCampos(r, campos);
    r.codfilial = 1;
    r.status = 'P';
    r.seqarqprecli = 0;
    r.dataenvio = '';
    r.datacad = h.getData();
    r.codven = await getVendedor(cnpj);
    r.idprecli = await numero(h, cnpj);
  } catch (error) {
    debugLog(error);
    return { ok: false, mensagem: `Erro ao cadastrar! ${mensagemDe(error)}` };
  }
  try {
    r.cnpjempresa = cnpjInteiro(cnpjTexto);
    await escrever(h, r, cnpj);
    return { ok: true, registro: r };
  } catch (error) {
    debugLog(error);
    return { ok: false, mensagem: mensagemDaFalha(error, r) };
  }
}

/** Saves a new pre-registration: status "P", the company's next number, the device's position at the save. */
export function gravarPrecliente(
  registro: ClienteData,
  campos: CamposFormulario,
  posicao: () => Promise<Posicao> = getLocation,
): Promise<ResultadoGravacao> {
  return salvar(
    registro,
    campos,
    posicao,
    (h, cnpj) => h.getSeqPreCli(cnpj),
    (h, r) => h.gravarDados('PRECLIENTE', r.toJson()),
  );
}

/**
 * Saves an edited pre-registration over its row (same idprecli): every
 * column, so its status is "P" again with the date and position of the edit.
 */
export function alterarPrecliente(
  registro: ClienteData,
  campos: CamposFormulario,
  posicao: () => Promise<Posicao> = getLocation,
): Promise<ResultadoGravacao> {
  return salvar(
    registro,
    campos,
    posicao,
    async () => {
      if (registro.idprecli === null) throw new Error('Pré-cadastro sem número.');
      return registro.idprecli;
    },
    (h, r, cnpj) => h.updateCliente('PRECLIENTE', r.idprecli!, r, cnpj),
  );
}
