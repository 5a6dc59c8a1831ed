/*
 * Offers the entries of one header choice as a scrolling list of cards and closes with the entry
 * tapped. The key in escolha sets the title and the card's layout, and its type ties the options
 * to that same key. The entry goes back through the navigator's pop, so the code that opened the
 * dialog receives the object itself and applies it.
 */
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../ui';
import type { Escolhas } from './tela';
import { textoPercentualCondicao } from './textos';

/**
 * Typed over every key of Escolhas, so a choice added there won't compile until it has a title.
 */
const TITULOS: Record<keyof Escolhas, string> = {
  movimento: 'Tipo de Movimento',
  propriedade: 'Propriedade',
  tabela: 'Tabelas de Preços',
  portador: 'Portador',
  representante: 'Representante',
  condicao: 'Cond. de Pagamento',
};

/**
 * Cuts a long name to one line with an ellipsis, whereas quebra lets it wrap onto more lines.
 */
const linha = { fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const quebra = { fontWeight: 600, fontSize: 14 } as const;
const pequeno = { fontSize: 12, color: 'text.secondary' } as const;

/** What one card of the dialog shows. */
function conteudo<K extends keyof Escolhas>(escolha: K, opcao: Escolhas[K], comPercentual: boolean): ReactNode {
  // Testing escolha doesn't narrow the type of opcao, so each branch casts it. The casts hold
  // because DialogoEscolha takes both under the same K.
  switch (escolha) {
    case 'propriedade': {
      const p = opcao as Escolhas['propriedade'];
      return (
        <>
          <Typography sx={linha}>{p.descricao}</Typography>
          <Typography sx={pequeno}>Local: {p.localizacao}</Typography>
          <Typography sx={pequeno}>Região: {p.regiao}</Typography>
          <Typography sx={pequeno}>I.E: {p.ie}</Typography>
        </>
      );
    }
    case 'condicao': {
      const c = opcao as Escolhas['condicao'];
      // A missing percent counts as 0. Only negative values are red: -5 shows in red, 0 and 3 in
      // green.
      const v = c.acresc_desc ?? 0;
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ ...quebra, flex: 1 }}>{c.nome}</Typography>
          {comPercentual && (
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: v < 0 ? '#F44336' : '#4CAF50' }}>{textoPercentualCondicao(v)}</Typography>
          )}
        </Box>
      );
    }
    // Both kinds share one branch and one cast because only descricao is read.
    case 'portador':
    case 'representante':
      return <Typography sx={quebra}>{(opcao as Escolhas['portador']).descricao}</Typography>;
    // Serves movimento and tabela. A new key without its own case would also land here, and the
    // cast would hide an entry that has no descricao.
    default:
      return <Typography sx={linha}>{(opcao as Escolhas['movimento']).descricao}</Typography>;
  }
}

/** A header choice: a title over a fixed box of cards; a tap on a card closes it with the entry. */
export function DialogoEscolha<K extends keyof Escolhas>({
  escolha,
  opcoes,
  comPercentual = false,
}: {
  escolha: K;
  /**
   * Shown in the order given, with no sorting or filtering. An empty list leaves the box blank at
   * its fixed height.
   */
  opcoes: readonly Escolhas[K][];
  /** The payment terms show their percent. */
  comPercentual?: boolean;
}) {
  // pop both closes the dialog and delivers the result, so a tap on a card needs no separate
  // confirmation.
  const nav = useNavigator();
  return (
    <Paper sx={{ borderRadius: 3, p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center', mb: 1.5 }}>
        {TITULOS[escolha]}
      </Typography>
      <Box role="list" sx={{ height: 300, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, p: 0.5 }}>
        {opcoes.map((opcao, i) => (
          <Paper key={i} role="listitem" elevation={2} sx={{ flex: 'none' }}>
            <ButtonBase onClick={() => nav.pop(opcao)} sx={{ display: 'block', width: '100%', textAlign: 'left', px: 1.5, py: 1.25 }}>
              {conteudo(escolha, opcao, comPercentual)}
            </ButtonBase>
          </Paper>
        ))}
      </Box>
    </Paper>
  );
}
