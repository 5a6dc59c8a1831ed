/*
 * Builds the order's header as a list of row descriptions and draws them in one panel with
 * dividers between. The list is rebuilt from the state on each render, and optional rows are added
 * only when the state or its parameters call for them. A row's tap starts one of the state's
 * choosing methods, and its clear button undoes the choice; nothing is stored here.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BadgeIcon from '@mui/icons-material/Badge';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PersonIcon from '@mui/icons-material/Person';
import StoreIcon from '@mui/icons-material/Store';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, ButtonBase, Divider, IconButton, Paper, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import type { MovimentoState } from './movimento-state';

interface Linha {
  /**
   * Also the row's React key and accessible name, so two rows must not share a label.
   */
  rotulo: string;
  icone: ReactNode;
  /** The chosen value, or none. */
  texto: string | null | undefined;
  /**
   * Shown in grey while there is no value. A row without it shows an empty line.
   */
  vazio?: string;
  /**
   * Without an action the row is disabled and ignores taps, as the seller's row does.
   */
  acao?: () => void;
  /**
   * Left undefined, the button is absent but its 40-pixel column stays, so the texts of all rows
   * keep the same width.
   */
  limpar?: () => void;
}

/** One header row: icon, text and, at the right, its clear button or the same room empty. */
function Cabecalho({ rotulo, icone, texto, vazio, acao, limpar }: Linha) {
  // Null, undefined and the empty string all count as nothing chosen.
  const escolhido = !!texto;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        aria-label={rotulo}
        onClick={acao}
        disabled={!acao}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1.6, textAlign: 'left', '&.Mui-disabled': { pointerEvents: 'none' } }}
      >
        <Box sx={{ color: 'rgba(0,0,0,0.54)', display: 'grid' }}>{icone}</Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: escolhido ? '#424242' : 'rgba(0,0,0,0.38)' }}>{escolhido ? texto : vazio}</Typography>
      </ButtonBase>
      <Box sx={{ width: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
        {limpar && (
          <IconButton size="small" aria-label={`Limpar ${rotulo}`} onClick={limpar}>
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/** The header tab: movement type, seller, customer, property, table, bearer, representative and term. */
export function AbaIdentificacao({ s }: { s: MovimentoState }) {
  // These three rows are present for every order. The customer row goes by the code: while codcfo
  // is empty the prompt shows, even if nomeconsumidor holds a text.
  const linhas: Linha[] = [
    { rotulo: 'Tipo de Movimento', icone: <SwapHorizIcon />, texto: s.descricaoTipoMov, vazio: 'Selecione um Movimento', acao: () => void s.escolherMovimento() },
    { rotulo: 'Vendedor', icone: <PersonIcon />, texto: s.nomeVendedor },
    { rotulo: 'Cliente', icone: <StoreIcon />, texto: s.codcfo === '' ? '' : s.nomeconsumidor, vazio: 'Selecione um Cliente', acao: () => void s.escolherCliente() },
  ];
  // The row appears only when the state has properties to offer, and its clear button only once
  // one of them is chosen.
  if (s.propriedades.length) {
    linhas.push({
      rotulo: 'Propriedade',
      icone: <HomeWorkIcon />,
      texto: s.propriedade?.descricao,
      vazio: 'Selecione uma Propriedade',
      acao: () => void s.escolherPropriedade(),
      limpar: s.propriedade ? () => s.limparPropriedade() : undefined,
    });
  }
  // Left out altogether when semTabelaPreco is set. With clienteComTabela set, the row keeps its
  // tap action but gets no clear button.
  if (!s.semTabelaPreco) {
    linhas.push({
      rotulo: 'Tabela de Preço',
      icone: <ListAltIcon />,
      texto: s.descricaoTabPreco,
      vazio: 'Selecione uma Tabela de Preço',
      acao: () => void s.escolherTabela(),
      limpar: s.descricaoTabPreco !== '' && !s.clienteComTabela ? () => s.limparTabela() : undefined,
    });
  }
  // This row depends on the chosen movement type, so changing the type can add or remove it; the
  // representative's row below depends on the parameters instead.
  if (s.tipoMov.hab_portador) {
    linhas.push({ rotulo: 'Portador', icone: <AccountBalanceIcon />, texto: s.portador?.descricao, vazio: 'Selecione um Portador', acao: () => void s.escolherPortador() });
  }
  if (s.parametros.habrepresentante) {
    linhas.push({
      rotulo: 'Representante',
      icone: <BadgeIcon />,
      texto: s.representante?.descricao,
      vazio: 'Selecione um Representante',
      acao: () => void s.escolherRepresentante(),
    });
  }
  // Pushed after the optional rows, so the payment term stays last whichever of them are present.
  linhas.push({ rotulo: 'Condição de Pagamento', icone: <CreditCardIcon />, texto: s.condPagto?.nome, vazio: 'Selecione uma Condição', acao: () => void s.escolherCondicao() });
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1.5 }}>
      <Paper role="region" aria-label="Identificação" sx={{ borderRadius: 2 }}>
        {linhas.map((l, i) => (
          <Fragment key={l.rotulo}>
            {i > 0 && <Divider />}
            <Cabecalho {...l} />
          </Fragment>
        ))}
      </Paper>
    </Box>
  );
}
