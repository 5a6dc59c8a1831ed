export { atualizarBanco, executarPasso, instrucoesDoPasso, passosDaVersao } from './ladder';
export { PASSOS, Queries, TABELA_TEMPORARIA, type NomeLista } from './queries';
