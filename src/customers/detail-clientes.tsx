/*
 * Shows one customer record on a scrolling page and lets the user capture, update or send its
 * geographic position. The data comes straight from the `cliente` prop, with no copy in state;
 * after a position is taken, a forced redraw reads the object again. Both ways of taking a
 * position follow the same order: the user's choice, the position, then the transmission and the
 * redraw, with a failure ending in a dialog before anything is sent. The small components above
 * the page format its cards and rows, and missing values appear as blanks.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsIcon from '@mui/icons-material/Directions';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PrintIcon from '@mui/icons-material/Print';
import GrassIcon from '@mui/icons-material/Grass';
import { Box, Button, ButtonBase, Divider, IconButton, Paper, Typography, type SxProps, type Theme } from '@mui/material';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { enviaClieLatLngDialog } from '../exchange';
import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import { Clientes, Financeiro, formatRealShortest, type Lancamentos } from '../records';
import { AlertDialogType, AZULQUORVI, destinos, rootNavigator, showCustomAlertDialog, textoDecimal, useNavigator } from '../ui';
import {
  alturaLancamentos,
  atualizarPosicao,
  capturarPosicao,
  isLocalizado,
  isPreCadastro,
  lancVencido,
  textoContagemTitulos,
} from './detalhe-cliente-logic';
import { abrirRotas } from './links';

/**
 * Props of the page.
 */
export interface DetailClientesProps {
  /**
   * Read anew at each render and passed as it is to the capture, the update and the print report.
   */
  cliente: Clientes;
  /** Scrolls down to the financial entries half a second after opening. */
  scrollFim: boolean;
}

/**
 * Delay before the jump to the end, in milliseconds.
 */
const ESPERA_FIM_MS = 500;
const VERMELHO = '#F44336';

/**
 * Missing text becomes "", so that a template such as city/state doesn't print "null".
 */
const t = (v: string | null | undefined) => v ?? '';
/**
 * Only a missing number is blank; a zero is a real figure and gets formatted.
 */
const n = (v: number | null | undefined) => (v === null || v === undefined ? '' : formatRealShortest(v));

/**
 * White card shared by the sections. MUI takes an array of styles but not an array within it, so a
 * caller's list is spread and a single style is wrapped; later entries win over the defaults.
 */
function Caixa({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Paper elevation={0} sx={[{ borderRadius: 4, p: 2, mx: 1.5 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Paper>
  );
}

/**
 * Heading of a card with the line below it.
 */
function Titulo({ children }: { children: ReactNode }) {
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {children}
      </Typography>
      <Divider sx={{ my: 1 }} />
    </>
  );
}

/**
 * Label above its value. Long unbroken values, such as an e-mail address, may break inside a word
 * so they don't widen the card.
 */
function Linha({ rotulo, valor }: { rotulo: string; valor: ReactNode }) {
  return (
    <Box sx={{ py: 0.75 }}>
      <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{rotulo}</Typography>
      <Typography sx={{ fontSize: 16, wordBreak: 'break-word' }}>{valor}</Typography>
    </Box>
  );
}

/**
 * One figure of the header card; the equal `flex` gives the figures in a row the same width.
 */
function Figura({ valor, rotulo }: { valor: string; rotulo: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{valor}</Typography>
      <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{rotulo}</Typography>
    </Box>
  );
}

/** "Registrar aqui" for a customer without a position, "Rotas" for one with it. */
export function LocationClienteButton({ cliente, registrar }: { cliente: Clientes; registrar?: () => void }) {
  // A known position always leads to "Rotas", whether or not `registrar` is given. Without a
  // position the button needs `registrar` to have anything to do, so it isn't drawn when that is
  // missing, as for a pre-registration.
  const localizado = isLocalizado(cliente);
  if (!localizado && !registrar) return null;
  const cor = localizado ? AZULQUORVI : VERMELHO;
  return (
    <Button
      onClick={(e) => {
        // The button sits inside a row that is clickable itself. Without this, opening the routes
        // would also reach `tocarLinha` and bring up its dialog.
        e.stopPropagation();
        // The assertions lean on `isLocalizado` having been true for this render.
        if (localizado) abrirRotas(cliente.latitude!, cliente.longitude!);
        else registrar?.();
      }}
      sx={{ minWidth: 0, px: 1, flexDirection: 'column', color: cor, lineHeight: 1 }}
    >
      {localizado ? <DirectionsIcon sx={{ fontSize: 28 }} /> : <LocationOnIcon sx={{ fontSize: 28 }} />}
      <Typography component="span" sx={{ fontSize: 10 }}>
        {localizado ? 'Rotas' : 'Registrar aqui'}
      </Typography>
    </Button>
  );
}

function textoData(d: string | null | undefined): string {
  // A date the formatter rejects is shown as stored instead of breaking the whole page's render; a
  // missing one is tried as "" and ends up blank if that is rejected.
  try {
    return Financeiro.dateFormatter(d ?? '');
  } catch {
    return t(d);
  }
}

/**
 * One row of the open entries. `agora` comes from the page, so the rows are judged overdue against
 * the same instant.
 */
function Lancamento({ l, agora }: { l: Lancamentos; agora: Date }) {
  const f = new Financeiro(l);
  // One colour for the whole row: red once the due date counts as past, black otherwise.
  const cor = lancVencido(f.datavencimento, agora) ? VERMELHO : '#000';
  const celula = { fontSize: 13, color: cor } as const;
  // The first cell joins document and instalment, so document "123", instalment 1 of 3, reads "123
  // - 1/3". Missing parts leave their place blank but keep the separators. A missing amount is
  // blank, while zero is printed with two decimals.
  return (
    <Box data-lancamento sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ ...celula, flex: 4 }}>{`${t(f.numerodoc)} - ${f.parcela ?? ''}/${f.totparcela ?? ''}`}</Typography>
      <Typography sx={{ ...celula, flex: 3 }}>{textoData(f.datavencimento)}</Typography>
      <Typography sx={{ ...celula, flex: 3, textAlign: 'right', fontWeight: 600 }}>{f.valororiginal === null ? '' : textoDecimal(f.valororiginal, 2)}</Typography>
    </Box>
  );
}

/** The failure of a capture or an update: the text, closed by the back key or a tap outside. */
function AlgoDeuErrado({ texto }: { texto: string }) {
  return (
    <Paper sx={{ borderRadius: 4, p: 2.5 }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 20, mb: 1.5 }}>
        Algo deu errado!
      </Typography>
      <Typography>{texto}</Typography>
    </Paper>
  );
}

/**
 * Common end of a failed capture or update: logs the error and shows its text. It doesn't wait for
 * the dialog to close, so the caller returns at once.
 */
const falhou = (error: unknown) => {
  debugLog('geolocalização:', error);
  void rootNavigator().showDialog(<AlgoDeuErrado texto={mensagemDe(error)} />);
};

/**
 * One customer on a scrolling page: names and figures, contact, address
 * and position, the open entries and the properties. A customer's position
 * is captured or updated here; a pre-registration's is not.
 */
export function DetailClientes({ cliente, scrollFim }: DetailClientesProps) {
  const nav = useNavigator();
  // The counter's value is never read; raising it makes React render again, which is needed
  // because a new position gives the component no new prop or state.
  const [, redesenhar] = useReducer((x: number) => x + 1, 0);
  // The page's outer box, which is the element that scrolls.
  const rolagem = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!scrollFim) return;
    // The element is read when the timer fires, not when it is set. Assigning the full
    // `scrollHeight` goes beyond the largest possible offset, and the browser limits it to the
    // end.
    const timer = setTimeout(() => {
      const el = rolagem.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, ESPERA_FIM_MS);
    // Leaving the page before the half second is over cancels the jump.
    return () => clearTimeout(timer);
  }, [scrollFim]);

  const preCadastro = isPreCadastro(cliente.idprecli);
  // Worked out during the render, so a redraw after a capture switches the button from "Registrar
  // aqui" to "Rotas" and changes the hint beside it.
  const localizado = isLocalizado(cliente);

  // First capture of a position, started by the button. It asks, captures, then sends and redraws.
  const capturar = async () => {
    const sim = await showCustomAlertDialog({
      title: 'Capturar Ponto de Geolocalização',
      message: 'Ao continuar você permite que o app capture a localização atual e salve nesse cadastro! Deseja continuar?',
      type: AlertDialogType.INFO,
      acaoButton: 'sim/nao',
    });
    // Anything but an explicit yes, closing the dialog included, leaves the customer as it was.
    if (sim !== true) return;
    try {
      await capturarPosicao(cliente);
    } catch (error) {
      // Returns before the transmission, so a failed capture sends nothing.
      falhou(error);
      return;
    }
    // Not awaited: the redraw below shows the new state without waiting for the transmission to
    // end.
    void enviaClieLatLngDialog();
    redesenhar();
  };

  // A tap on the row beside the button. It matters only for a registered customer that has a
  // position; a first capture is left to the button.
  const tocarLinha = async () => {
    if (preCadastro || !localizado) return;
    const acao = await showCustomAlertDialog({
      title: 'Ponto de Geolocalização',
      message:
        '\nEnviar: Transmite a geolocalização registrada para o servidor retaguarda.\n\nAtualizar: Atualiza as coordenadas da sua localização atual. ',
      type: AlertDialogType.INFO,
      acaoButton: 'geolocalizacao',
    });
    // "transmitir" sends without taking a new position. "atualizar" takes one first and sends only
    // if that succeeded. Any other answer, such as a closed dialog, does nothing.
    if (acao === 'transmitir') {
      void enviaClieLatLngDialog();
    } else if (acao === 'atualizar') {
      try {
        await atualizarPosicao(cliente);
      } catch (error) {
        falhou(error);
        return;
      }
      // Runs after the awaited update, so the transmission doesn't start before the new position
      // has been taken.
      void enviaClieLatLngDialog();
      redesenhar();
    }
  };

  // A missing list counts as an empty one, and an empty list hides its card altogether, heading
  // included.
  const financeiro = cliente.financeiro ?? [];
  const propriedades = cliente.propriedades ?? [];
  // Taken once per render and shared by the entries, so no two rows are compared with different
  // times.
  const agora = new Date();

  // The back button stays in view through a sticky box of zero height, which takes no room in the
  // flow; the column's top padding keeps the first card clear of it. A pre-registration gets no
  // `registrar`, which removes the capture button, and its row shows no hint unless it has a
  // position. The properties card reserves 110 pixels per item, so three of them make 330 and
  // match the rows' fixed height.
  return (
    <Box ref={rolagem} sx={{ height: '100%', overflowY: 'auto', position: 'relative' }} data-testid="detalhe">
      <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2 }}>
        <IconButton aria-label="Voltar" onClick={() => nav.pop()} sx={{ m: 0.5 }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, pt: 6, pb: 3 }}>
        <Caixa sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
            {t(cliente.nomefantasia)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'grey.700' }}>{t(cliente.razaosocial)}</Typography>
          <Box sx={{ my: 1.5 }}>
            <Typography sx={{ fontSize: 14 }}>{t(cliente.cgccfo)}</Typography>
            <Typography sx={{ fontSize: 14 }}>{t(cliente.inscrestadual)}</Typography>
          </Box>
          <Box sx={{ display: 'flex' }}>
            <Figura valor={n(cliente.limitecredito)} rotulo="Limite de Cred" />
            <Figura valor={n(cliente.valoremaberto)} rotulo="Em Aberto" />
            <Figura valor={n(cliente.descontomax)} rotulo="Desc Max" />
          </Box>
        </Caixa>

        <Caixa>
          <Titulo>Informações</Titulo>
          <Linha rotulo="Identificador" valor={t(cliente.codcfo)} />
          <Linha rotulo="E-mail" valor={t(cliente.email)} />
          <Linha rotulo="Telefone I" valor={t(cliente.telefone)} />
          <Linha rotulo="Telefone II" valor={t(cliente.telefone2)} />
          <Linha rotulo="Telefone III" valor={t(cliente.fax)} />
        </Caixa>

        <Caixa>
          <Titulo>Localização</Titulo>
          <Linha rotulo="Endereço" valor={t(cliente.rua)} />
          <Linha rotulo="Número" valor={t(cliente.numero)} />
          <Linha rotulo="Bairro" valor={t(cliente.bairro)} />
          <Linha rotulo="Cidade / Estado" valor={`${t(cliente.cidade)}/${t(cliente.codetd)}`} />
          <ButtonBase
            component="div"
            data-testid="geolocalizacao"
            onClick={() => void tocarLinha()}
            disableRipple={preCadastro || !localizado}
            sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', textAlign: 'left', py: 0.75 }}
          >
            <Box>
              <Typography sx={{ fontSize: 12, color: 'grey.600' }}>Geolocalização</Typography>
              {(localizado || !preCadastro) && (
                <Typography sx={{ fontSize: 14 }}>{localizado ? 'Clique em rotas para abrir no mapa' : 'Clique ao lado para capturar os pontos'}</Typography>
              )}
            </Box>
            <LocationClienteButton cliente={cliente} registrar={preCadastro ? undefined : () => void capturar()} />
          </ButtonBase>
        </Caixa>

        {financeiro.length > 0 && (
          <Caixa>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                Financeiro
              </Typography>
              <IconButton aria-label="Imprimir" onClick={() => void destinos().relFinanceiro(cliente, 0, 99999999, '')}>
                <PrintIcon sx={{ color: AZULQUORVI }} />
              </IconButton>
            </Box>
            <Typography sx={{ fontSize: 13 }}>{textoContagemTitulos(financeiro.length)}</Typography>
            <Box data-testid="lancamentos" sx={{ height: alturaLancamentos(financeiro.length), display: 'flex', flexDirection: 'column' }}>
              <Divider sx={{ my: 1 }} />
              <Box sx={{ display: 'flex', gap: 1, fontWeight: 700 }}>
                <Typography sx={{ flex: 4, fontSize: 13, fontWeight: 700 }}>Documento</Typography>
                <Typography sx={{ flex: 3, fontSize: 13, fontWeight: 700 }}>Vencimento</Typography>
                <Typography sx={{ flex: 3, fontSize: 13, fontWeight: 700, textAlign: 'right' }}>Valor R$</Typography>
              </Box>
              <Box sx={{ flex: 1, overflowY: 'auto' }}>
                {financeiro.map((l, i) => (
                  <Lancamento key={i} l={l} agora={agora} />
                ))}
              </Box>
            </Box>
            <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>*Valores apresentados não incluem juros e multa!</Typography>
          </Caixa>
        )}

        {propriedades.length > 0 && (
          <Caixa>
            <Titulo>Propriedades</Titulo>
            <Box sx={{ height: 110 * propriedades.length, overflowY: 'auto' }}>
              {propriedades.map((p, i) => (
                <Box key={i} sx={{ display: 'flex', gap: 1.5, height: 110, alignItems: 'flex-start', pt: 1 }}>
                  <GrassIcon sx={{ color: '#4CAF50', mt: 0.5 }} />
                  <Box>
                    <Typography sx={{ fontWeight: 700 }}>{t(p.descricao)}</Typography>
                    <Typography sx={{ fontSize: 13 }}>{`Localização: ${t(p.localizacao)}`}</Typography>
                    <Typography sx={{ fontSize: 13 }}>{`Região: ${t(p.regiao)}`}</Typography>
                    <Typography sx={{ fontSize: 13 }}>{`I.E.: ${t(p.ie)}`}</Typography>
                  </Box>
                </Box>
              ))}
            </Box>
          </Caixa>
        )}
      </Box>
    </Box>
  );
}
