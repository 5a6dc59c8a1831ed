export { AdicionarItemNovo, showAdicionarItemNovo } from './adicionar-item-novo';
export { GetSaldoFlex } from './get-saldo-flex';
