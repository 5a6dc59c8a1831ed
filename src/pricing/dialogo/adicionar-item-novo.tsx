/*
 * Draws the item-entry dialog of an order line and hands the finished line back to the caller. The
 * controller owns the figures: the fields send typed values to it, it raises its version, and the
 * dialog renders again from its getters. Texts being typed are kept in the fields, so that
 * half-typed numbers survive those renders. The flex amount is asked for in a second dialog on
 * top, which checks the amount against the price before it closes. "Confirmar" checks the sale
 * multiple, then saves, and closes only when the save gives a line.
 */
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import InfoIcon from '@mui/icons-material/Info';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, ButtonBase, IconButton, Paper, Tab, Tabs, TextField, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent, type ReactNode } from 'react';
import { formatRealShortest, type PedidoItem } from '../../records';
import { NovoItemController, type NovoItemEntrada } from '..';
import { GetSaldoFlex } from './get-saldo-flex';
import {
  AlertDialogType,
  AZULQUORVI,
  CINZAQUORVI,
  CurrencyInputFormatter,
  QuantidadeInputFormatter,
  rootNavigator,
  showCustomAlertDialog,
  showToast,
  useFormattedInput,
  useNavigator,
  type NavigatorStore,
} from '../../ui';

const VERMELHO = '#F44336';
const PASSOS = [1, 5, 20, 50] as const;

/** A typed amount with "." grouping and "," decimals, as a number text with a point. */
const numeroDigitado = (texto: string) => texto.replace(/\./g, '').replace(',', '.');

/** Under the flex amount that would take the unit price below 0. */
export const FLEX_ACIMA_DO_PRECO = 'Flex acima do preço do item!';

/** The amount of a flex text ("" is 0). */
const valorFlex = (texto: string) => (texto === '' ? 0 : Number(numeroDigitado(texto)));

/**
 * The flex amount: typed digits are cents. "Confirmar" closes it with the
 * text when `cabe` takes the amount, and otherwise says why and stays;
 * "Cancelar" closes it with false.
 */
function QuantidadeFlexDialog({ inicial, cabe }: { inicial: string; cabe: (valor: number) => boolean }) {
  const nav = useNavigator();
  // One formatter for the life of the dialog, so the hook is not given a new one on each render.
  const formatador = useMemo(() => new QuantidadeInputFormatter(), []);
  const campo = useFormattedInput(formatador, inicial);
  // The text refused, while the field still shows it.
  const [recusado, setRecusado] = useState<string | null>(null);
  // The warning is worked out from the text, not cleared by hand: after 600,00 is refused any
  // other text hides it, and typing 600,00 again shows it again.
  const aviso = recusado !== null && recusado === campo.text ? FLEX_ACIMA_DO_PRECO : undefined;
  const confirmar = () => {
    // The text goes back as typed, not as a number; the caller reads it with the same valorFlex
    // that was used for the check here.
    if (cabe(valorFlex(campo.text))) nav.pop(campo.text);
    else setRecusado(campo.text);
  };
  // The hook's slotProps are spread at both levels before the additions, because a plain object
  // would replace them whole and drop what the hook put on the input.
  return (
    <Paper sx={{ borderRadius: 4, p: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, textAlign: 'center', mb: 2 }}>
        Digite a quatidade abaixo:
      </Typography>
      <TextField
        {...campo.props}
        autoFocus
        fullWidth
        error={aviso !== undefined}
        helperText={aviso}
        slotProps={{
          ...campo.props.slotProps,
          htmlInput: { ...campo.props.slotProps.htmlInput, 'aria-label': 'Flex' },
          input: { startAdornment: <Typography sx={{ mr: 0.5, whiteSpace: 'nowrap' }}>Flex: </Typography> },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
        <Button fullWidth variant="outlined" onClick={() => nav.pop(false)}>
          Cancelar
        </Button>
        <Button fullWidth variant="contained" onClick={confirmar}>
          Confirmar
        </Button>
      </Box>
    </Paper>
  );
}

function Rotulo({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 700, color: CINZAQUORVI, textAlign: 'center', mt: 1, mb: 0.5 }}>{children}</Typography>;
}

/** The price field with its warning and the information button of a price out of its limits. */
function CampoPreco({ controller, onFlex }: { controller: NovoItemController; onFlex: () => void }) {
  const item = controller.novoItem;
  // Built from the reference price at the time of mounting; a later change of that price does not
  // replace the formatter, only another controller does.
  const formatador = useMemo(() => new CurrencyInputFormatter(controller.novoItem.precotabela), [controller]);
  const campo = useFormattedInput(formatador, controller.textoPreco);
  const { setText } = campo;
  // Set by a keystroke and used up by the effect that sends the text on. A ref is enough, since
  // nothing drawn depends on it.
  const digitado = useRef(false);
  // The price the field's text stands for; another unit price puts its own text in the field.
  const mostrado = useRef(item.precounitario);

  // Only typed text is sent. Without this check the first render, and each text put in by setText,
  // would reach the controller as if the user had typed it.
  useEffect(() => {
    if (!digitado.current) return;
    digitado.current = false;
    const texto = numeroDigitado(campo.text);
    // Noted before the controller is told, so that the render it causes finds the price equal to
    // the one shown and leaves the text alone. Otherwise a typed "10,5" could be rewritten while
    // the user is still typing. An empty text counts as 0.
    mostrado.current = Number(texto || '0');
    controller.atualizaPreco(texto);
  }, [campo.text, controller]);

  const preco = item.precounitario;
  useEffect(() => {
    // Passes only for a price that did not come from this field, such as one lowered by a flex
    // amount or changed by a new quantity.
    if (preco === mostrado.current) return;
    mostrado.current = preco;
    // A keystroke that left the text unchanged may have kept the mark up; it is taken down so that
    // the text set next is not sent back as typed.
    digitado.current = false;
    setText(controller.textoPreco);
  }, [preco, controller, setText]);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Tells the first effect that the coming text change is the user's and not one made by
    // setText.
    digitado.current = true;
    campo.props.onChange(event);
  };
  const aviso = controller.avisoPreco;
  const somenteLeitura = controller.precoSomenteLeitura;
  const info = () => showToast(controller.textoInfoLimites, { long: true, center: true, background: '#000', color: '#fff' });

  // The empty box on the left is as wide as the place of the information button on the right, so
  // the field stays centred whether or not the button shows.
  return (
    <>
      <Rotulo>PREÇO</Rotulo>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ width: 40, flex: 'none' }} />
        <TextField
          {...campo.props}
          onChange={onChange}
          onClick={controller.flexNoPreco ? onFlex : undefined}
          error={aviso !== null}
          helperText={aviso ?? undefined}
          fullWidth
          size="small"
          sx={aviso ? undefined : { '& .MuiOutlinedInput-notchedOutline': { borderColor: AZULQUORVI } }}
          slotProps={{
            ...campo.props.slotProps,
            htmlInput: { ...campo.props.slotProps.htmlInput, readOnly: somenteLeitura, 'aria-label': 'Preço', style: { textAlign: 'center' } },
            input: {
              startAdornment: aviso ? (
                <WarningIcon sx={{ color: VERMELHO }} aria-label="Aviso" />
              ) : (
                <AttachMoneyIcon sx={{ color: AZULQUORVI }} />
              ),
            },
          }}
        />
        <Box sx={{ width: 40, flex: 'none' }}>
          {item.foraDoLimite && (
            <IconButton aria-label="Limites do preço" onClick={info} sx={{ color: VERMELHO }}>
              <InfoIcon />
            </IconButton>
          )}
        </Box>
      </Box>
    </>
  );
}

/** Mode "D": one tile per column switched on; the chosen one in the primary colour. */
function ColunasPreco({ controller }: { controller: NovoItemController }) {
  // The tiles hold no state: a tap changes the controller, and the parent's next render brings the
  // new selection. The hover colour repeats the tile's own, since the button would otherwise turn
  // to the theme's colour under the pointer.
  return (
    <>
      <Rotulo>PREÇO</Rotulo>
      <Box role="group" aria-label="Colunas de preço" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {controller.colunas.map((c) => (
          <Box key={c.coluna} sx={{ flex: 'none', textAlign: 'center' }}>
            <Typography sx={{ fontSize: 12 }}>{c.rotulo}</Typography>
            <Button
              variant="contained"
              aria-pressed={c.selecionada}
              onClick={() => controller.escolheColuna(c.coluna)}
              sx={{ bgcolor: c.selecionada ? AZULQUORVI : CINZAQUORVI, '&:hover': { bgcolor: c.selecionada ? AZULQUORVI : CINZAQUORVI }, minWidth: 72 }}
            >
              {c.texto}
            </Button>
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * The field keeps its own text while the controller gets the number, so "2," can stand in the
 * field with 2 as the quantity. The text is taken from the controller once, at mounting; later
 * changes made here set both.
 */
function CampoQuantidade({ controller }: { controller: NovoItemController }) {
  const [texto, setTexto] = useState(() => controller.textoQuantidade);
  const somar = (passo: number) => {
    // The step is added to the controller's quantity, not to the text: a new line shows an empty
    // field but has quantity 1, so +5 gives 6.
    const quantidade = controller.novoItem.quantidade + passo;
    controller.adicionaQuantidade(quantidade);
    setTexto(formatRealShortest(quantidade));
  };
  const digitar = (event: ChangeEvent<HTMLInputElement>) => {
    // The minus sign is dropped along with letters, so no negative quantity can be typed.
    const novo = event.target.value.replace(/[^0-9.,]/g, '');
    setTexto(novo);
    // Comma and point both count as the decimal mark: "2,5" is 2.5. A text with two marks, such as
    // "1.234,5", is no number; like an empty one it stays in the field and the controller keeps
    // its last quantity.
    const quantidade = Number(novo.replace(/,/g, '.'));
    if (novo !== '' && Number.isFinite(quantidade)) controller.adicionaQuantidade(quantidade);
  };
  return (
    <>
      <Rotulo>QUANTIDADE</Rotulo>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        {PASSOS.map((passo) => (
          <Button key={passo} variant="outlined" size="small" onClick={() => somar(passo)} sx={{ minWidth: 0, flex: 1 }}>
            +{passo}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <TextField
          value={texto}
          onChange={digitar}
          placeholder="1"
          size="small"
          sx={{ width: 140 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Quantidade', style: { textAlign: 'center' } } }}
        />
      </Box>
    </>
  );
}

/** A bold figure of the totals row, kept on one line: a long one widens its box. */
function Valor({ children }: { children: ReactNode }) {
  // The least height of 35 equals the height of the flex balance box, so the figures of the row
  // line up.
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.2, minHeight: 35, display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
      {children}
    </Typography>
  );
}

function Total({ rotulo, children, onClick }: { rotulo: string; children: ReactNode; onClick?: () => void }) {
  const conteudo = (
    <>
      <Typography sx={{ fontSize: 12, color: CINZAQUORVI }}>{rotulo}</Typography>
      {children}
    </>
  );
  // Boxes share the row; one too narrow for its figure takes the figure's width, the row wrapping when they no longer fit.
  const caixa = { flex: '1 1 0', minWidth: 'min-content', display: 'flex', flexDirection: 'column', alignItems: 'center', p: 0.5, borderRadius: 2, bgcolor: '#F5F7F9' } as const;
  // Only a box that does something when tapped becomes a button. The label is the accessible name
  // in both cases, so the name stays the same while the figure changes.
  return onClick ? (
    <ButtonBase onClick={onClick} aria-label={rotulo} sx={caixa}>
      {conteudo}
    </ButtonBase>
  ) : (
    <Box role="group" aria-label={rotulo} sx={caixa}>
      {conteudo}
    </Box>
  );
}

/** The item-entry dialog over its controller: price, quantity, observation and the line's flex. */
export function AdicionarItemNovo({ controller }: { controller: NovoItemController }) {
  const nav = useNavigator();
  // The controller is one object changed in place, so its identity tells React nothing; the
  // version number is the snapshot that differs after a change and brings the new render.
  useSyncExternalStore(controller.subscribe, () => controller.versao);
  const [aba, setAba] = useState(0);
  const [observacao, setObservacao] = useState(() => controller.novoItem.observacao ?? '');
  const item = controller.novoItem;

  const abrirFlex = async () => {
    // The "Consumo Flex" box calls this without a check of its own, and there are entries, such as
    // those in mode "D", that take no flex amount.
    if (!controller.flexEditavel) return;
    const texto = await nav.showDialog<string | false>(
      <QuantidadeFlexDialog inicial={controller.textoConsumoFlex} cabe={(valor) => controller.flexCabeNoPreco(valor)} />,
    );
    // The type is tested, not whether the text is empty: "Cancelar" gives false, while an empty
    // text is a confirmed amount of 0, which brings back the rule price.
    if (typeof texto !== 'string') return;
    controller.calcularQtdeFlex(valorFlex(texto));
  };
  const demonstrativo = () =>
    void showCustomAlertDialog({
      type: AlertDialogType.INFO,
      acaoButton: 'fechar',
      title: 'Demonstrativo Flex',
      message: controller.textoDemonstrativoFlex(),
    });
  const confirmar = () => {
    // The multiple is checked before anything is saved. A quantity of 13 with a multiple of 6 ends
    // here with the warning, and the entry stays open for a correction.
    if (!controller.validaInclusaoItem()) {
      void showCustomAlertDialog({
        type: AlertDialogType.WARNING,
        acaoButton: 'fechar',
        title: 'Quantidade não permitida',
        message: controller.avisoMultiplo,
      });
      return;
    }
    const itens = controller.salvarItem();
    // A refused save gives null, for example with a price outside its limits; the dialog then
    // stays open with the warning at the price field.
    if (itens) nav.pop(itens);
  };

  // Changing tabs unmounts the price and quantity fields. They start again from the controller's
  // texts on return, so whatever must outlast a tab change has to be in the controller.
  return (
    <Paper sx={{ borderRadius: 4, height: 500, overflowY: 'auto', display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pt: 0.5 }}>
        <Box sx={{ width: 34 }} />
        <EditIcon sx={{ color: AZULQUORVI }} />
        <IconButton aria-label="Fechar" size="small" onClick={() => nav.pop()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, textAlign: 'center', fontSize: 16, lineHeight: 1.3 }}>
        {item.nomeprodgeral}
      </Typography>
      <Tabs value={aba} onChange={(_e, v: number) => setAba(v)} variant="fullWidth" sx={{ minHeight: 36, flex: 'none' }}>
        <Tab label="PRODUTO" sx={{ minHeight: 36, py: 0.5 }} />
        <Tab label="OBSERVAÇÃO" sx={{ minHeight: 36, py: 0.5 }} />
      </Tabs>
      <Box sx={{ flex: 1, pb: 0.5 }}>
        {aba === 0 ? (
          <>
            {controller.modoD ? <ColunasPreco controller={controller} /> : <CampoPreco controller={controller} onFlex={() => void abrirFlex()} />}
            <CampoQuantidade controller={controller} />
          </>
        ) : (
          <TextField
            label="Observação"
            placeholder="Digite aqui uma observação do item"
            value={observacao}
            onChange={(e) => {
              // Handed over at each keystroke, so "Confirmar" saves the latest text without
              // waiting for the field to lose focus; the local copy is what the field shows.
              controller.atualizaObservacao(e.target.value);
              setObservacao(e.target.value);
            }}
            multiline
            minRows={4}
            maxRows={10}
            fullWidth
            sx={{ mt: 1.5 }}
            slotProps={{ htmlInput: { maxLength: 1000 } }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
        {controller.flexDeVenda && (
          <>
            <Total rotulo="Consumo Flex" onClick={() => void abrirFlex()}>
              <Valor>{controller.textoConsumoFlex}</Valor>
            </Total>
            <Total rotulo="Saldo Flex" onClick={demonstrativo}>
              <GetSaldoFlex controller={controller} />
            </Total>
          </>
        )}
        <Total rotulo="Total do item">
          <Valor>{controller.textoTotalItem}</Valor>
        </Total>
      </Box>
      <Button variant="contained" fullWidth disabled={!controller.confirmarHabilitado} onClick={confirmar} sx={{ color: '#fff', py: 1, flex: 'none' }}>
        Confirmar
      </Button>
    </Paper>
  );
}

/**
 * Opens the item entry as a dialog over the navigator; gives the entered
 * line, or nothing when the dialog is closed without "Confirmar".
 */
export function showAdicionarItemNovo(
  entrada: NovoItemEntrada | NovoItemController,
  { nav = rootNavigator() }: { nav?: NavigatorStore } = {},
): Promise<PedidoItem[] | undefined> {
  // A caller that needs the controller itself, for instance to wait for its flex balance, passes
  // one in. It is built outside the component, so renders do not make a new one.
  const controller = entrada instanceof NovoItemController ? entrada : new NovoItemController(entrada);
  return nav.showDialog<PedidoItem[]>(<AdicionarItemNovo controller={controller} />);
}
