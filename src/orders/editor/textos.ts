import { formatRealShortest, type CondPagto, type Filial, type PedidoItem } from '../../records';

/** The editor's title: "3 - " and the branch's name, then a blank; the company's name with no branch. */
export function tituloMovimento(filial: Pick<Filial, 'codfilial' | 'razaosocial'> | null, nomeEmpresa: string): string {
  return filial ? `${filial.codfilial} - ${filial.razaosocial ?? ''} ` : nomeEmpresa;
}

/** The kind banner: "P" sale, "D" return, "B" bonus, anything else a quote. */
export function textoTipoPedido(tipo: string | null | undefined): string {
  switch (tipo) {
    case 'P':
      return 'Pedido de Venda';
    case 'D':
      return 'Devolução';
    case 'B':
      return 'Bonificação';
    default:
      return 'Orçamento';
  }
}

/** The first row of the items bar: "1 item adicionado (Qtde: 3 )"; "" with no line. */
export function textoBarraItens(itens: readonly Pick<PedidoItem, 'quantidade'>[]): string {
  if (!itens.length) return '';
  let soma = 0;
  for (const i of itens) soma += i.quantidade ?? 0;
  const qtde = formatRealShortest(soma).replace(/\.0$/, '');
  return `${itens.length} ${itens.length === 1 ? 'item adicionado' : 'itens adicionados'} (Qtde: ${qtde} )`;
}

/** A payment term's percent: "+ 5.0%", "- 2.5%", "+ 0.0%". */
export function textoPercentualCondicao(acresc_desc: number | null | undefined): string {
  const v = acresc_desc ?? 0;
  return `${v < 0 ? '-' : '+'} ${formatRealShortest(Math.abs(v))}%`;
}

/**
 * The terms the branch may use: those open to every branch ("") and those
 * whose list, split at ";", holds the branch's code exactly.
 */
export function filtraCondicoesFilial<C extends Pick<CondPagto, 'acessofilial'>>(condicoes: readonly C[], codfilial: number): C[] {
  const codigo = String(codfilial);
  return condicoes.filter((c) => {
    const acesso = c.acessofilial ?? '';
    return acesso === '' || acesso.split(';').includes(codigo);
  });
}
