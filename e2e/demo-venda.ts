import { empresaDemo } from '../server/demo/publicar';

// What the browser tests that take a sale through the real screens pick from the demo company.

interface ClienteDemo {
  codcfo: string;
  nomefantasia: string;
  cgccfo: string;
  sovendaavista: string;
  financeiro: unknown[];
}
interface ProdutoDemo {
  codprd: string;
  nomefantasia: string;
  unidade: string;
  codtip: string;
  multiploqtd: number | null;
  preco1: number;
  idpromocao: number | null;
  promocao: unknown[];
  regraspreco: unknown[];
  relacionado: unknown[];
}

const demo = empresaDemo(0);

/** A customer with nothing overdue who may buy on term. */
export const clienteAPrazo = (JSON.parse(demo.clientes) as ClienteDemo[]).find((c) => c.financeiro.length === 0 && c.sovendaavista === 'F')!;

/** Products of the type the representative sells, by the unit, priced from R$ 5, without promotions, price rules or linked products. */
export const produtosSimples = (JSON.parse(demo.produtos) as ProdutoDemo[]).filter(
  (p) =>
    p.codtip === '01' &&
    !p.idpromocao &&
    !p.promocao.length &&
    !p.regraspreco.length &&
    !p.relacionado.length &&
    (p.multiploqtd ?? 0) <= 1 &&
    p.unidade !== 'KG' &&
    p.preco1 >= 5,
);

/** A term, not cash, open to the first branch. */
export const condicaoAPrazo = (JSON.parse(demo.condpgto) as { nome: string; avista: string; acessofilial: string }[]).find(
  (c) => c.avista !== 'T' && ['', '1'].includes(c.acessofilial),
)!;
