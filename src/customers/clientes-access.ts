import { Common, ConexaoHelper } from '../db';
import { cnpjInteiro } from '../records';
import { ClienteData, Clientes, Lancamentos, PropriedadeCliente } from '../records';

/** The bound company: the preference "cnpj" as an integer. */
export async function cnpjDaEmpresa(): Promise<number> {
  return cnpjInteiro((await Common.getCnpjPref()) ?? '');
}

const semPosicao = (v: number | null | undefined) => v === null || v === undefined || v === 0;

/**
 * The full customer: its CLIENTE row with its entries and properties. A
 * row without both coordinates takes those of its captured position
 * (CLIENTELATLNG), or 0 and 0 without one.
 */
export async function getCliente(cnpj: number, codcfo: string): Promise<Clientes> {
  const h = new ConexaoHelper();
  const args = [codcfo, cnpj];
  const clientes = await h.recuperarDados('SELECT * FROM CLIENTE WHERE codcfo = ? AND cnpjempresa = ?', args);
  const lancamentos = await h.recuperarDados('SELECT * FROM LANCAMENTO WHERE codcfo = ? AND cnpjempresa = ?', args);
  const propriedades = await h.recuperarDados('SELECT * FROM PROPRIEDADE WHERE codcfo = ? AND cnpjempresa = ?', args);
  const posicoes = await h.recuperarDados('SELECT * FROM CLIENTELATLNG WHERE codcfo = ? AND cnpjempresa = ?', args);
  if (!clientes) throw new RangeError(`Cliente ${codcfo} não encontrado.`);
  const cliente = Clientes.fromJson(clientes[0]);
  if (lancamentos) cliente.financeiro = lancamentos.map((r) => Lancamentos.fromJson(r));
  if (propriedades) cliente.propriedades = propriedades.map((r) => PropriedadeCliente.fromJsonDB(r));
  if (semPosicao(cliente.latitude) || semPosicao(cliente.longitude)) {
    const p = posicoes?.[0];
    cliente.latitude = p ? Number(p.latitude) : 0;
    cliente.longitude = p ? Number(p.longitude) : 0;
  }
  return cliente;
}

/** The PRECLIENTE row of the company, or nothing. */
export async function carregarPreCadastro(cnpj: number, idprecli: number): Promise<ClienteData | undefined> {
  const rows = await new ConexaoHelper().recuperarDados('SELECT * FROM PRECLIENTE WHERE idprecli = ? AND cnpjempresa = ?', [
    idprecli,
    cnpj,
  ]);
  return rows ? ClienteData.fromJson(rows[0]) : undefined;
}

/**
 * A pre-registration as the customer an order is taken for: under the
 * company's consumer customer code, with its R.G as inscrestadual and
 * without idprecli; nothing when the row is not found.
 */
export async function getPreCliente(cnpj: number, idprecli: number): Promise<Clientes | undefined> {
  const param = await new ConexaoHelper().getParam(cnpj);
  const p = await carregarPreCadastro(cnpj, idprecli);
  if (!p) return undefined;
  return new Clientes({
    cnpjempresa: p.cnpjempresa,
    nomefantasia: p.nomefantasia,
    razaosocial: p.razaosocial,
    bairro: p.bairro,
    cep: p.cep,
    numero: p.numero,
    telefone: p.telefone1,
    telefone2: p.telefone2,
    contato: p.contato,
    rua: p.rua,
    cidade: p.cidade,
    email: p.email,
    status: p.status,
    latitude: p.latitude,
    longitude: p.longitude,
    inscrestadual: p.rgie,
    cgccfo: p.cpfcnpj,
    codetd: p.estado,
    codcfo: param.codcfocons,
    financeiro: [],
    historicovendas: [],
    propriedades: [],
  });
}

/** Whether an order was taken for the pre-registration: the consumer code and its trade name. */
export async function getExisteVendas(cnpj: number, codcfo: string, nome: string | null): Promise<boolean> {
  return new ConexaoHelper().getPedidoCliente(cnpj, codcfo, nome);
}
