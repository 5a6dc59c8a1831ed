/*
 * Draws the settings screen from the GRUPOS table and keeps the values in one state object. That
 * object starts with PADROES, and the stored values are laid over it one at a time as inicializa
 * reads them. Each change goes through mudar, which shows the new value first and then writes it.
 * The company name and CNPJ are read separately, and the button at the bottom asks before it ends
 * the session.
 */
import BusinessIcon from '@mui/icons-material/Business';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, Divider, MenuItem, Paper, Switch, Typography } from '@mui/material';
import { Fragment, useEffect, useId, useState, type ReactNode } from 'react';
import { Common, ConexaoHelper } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { BACKGROUNDGERAL, CINZAQUORVI, AlertDialogType, showCustomAlertDialog, KitSelect, PageBar } from '../../ui';
import {
  BOBINAS,
  CAMPOS_PRODUTO,
  COLUNAS_REFERENCIA,
  deslogarUser,
  FABRICANTES,
  gravarPreferencia,
  inicializa,
  nomeEmpresa,
  PADROES,
  type ChavePreferencia,
  type Preferencias,
} from './settings-logic';

/**
 * Keeps the keys whose value is a text: the mapped type turns every other key into never, and
 * indexing it drops those. So prodcampoi stays and prodfocusauto goes; ChaveBool takes what is
 * left.
 */
type ChaveTexto = { [K in ChavePreferencia]: Preferencias[K] extends string ? K : never }[ChavePreferencia];
type ChaveBool = Exclude<ChavePreferencia, ChaveTexto>;

/**
 * The tipo field ties each kind of control to keys of the matching type, so after testing it the
 * render can pass prefs[c.chave] as a string or a boolean without a cast.
 */
type Controle = { tipo: 'lista'; chave: ChaveTexto; rotulo: string; opcoes: readonly string[] } | { tipo: 'chave'; chave: ChaveBool; rotulo: string };

/**
 * Order here is order on screen. Titles and chaves also serve as React keys, so a title must be
 * unique in the table and a chave within its group. A new preference needs an entry here to be
 * shown, besides its default, reader and writer in the settings logic.
 */
const GRUPOS: { titulo: string; controles: Controle[] }[] = [
  {
    titulo: 'Lista de Produtos',
    controles: [
      { tipo: 'lista', chave: 'prodcampoi', rotulo: 'Campo I', opcoes: CAMPOS_PRODUTO },
      { tipo: 'lista', chave: 'prodcampoii', rotulo: 'Campo II', opcoes: CAMPOS_PRODUTO },
      { tipo: 'chave', chave: 'prodfocusauto', rotulo: 'Teclado ao selecionar item' },
    ],
  },
  {
    titulo: 'Impresso Térmico',
    controles: [
      { tipo: 'lista', chave: 'brandprinter', rotulo: 'Fabricante', opcoes: FABRICANTES },
      { tipo: 'lista', chave: 'modbobina', rotulo: 'Modelo Bobina', opcoes: BOBINAS },
    ],
  },
  { titulo: 'Impresso PDF', controles: [{ tipo: 'lista', chave: 'colreference', rotulo: 'Coluna Referência', opcoes: COLUNAS_REFERENCIA }] },
  {
    titulo: 'Movimentos',
    controles: [
      { tipo: 'chave', chave: 'transmissaoAuto', rotulo: 'Perguntar sincronização após salvar movimento' },
      { tipo: 'chave', chave: 'acumularItem', rotulo: 'Acumular quantidade no item' },
    ],
  },
];

function Cartao({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderRadius: 3 }}>
      {icon}
      {children}
    </Paper>
  );
}

function Lista({ rotulo, valor, opcoes, onChange }: { rotulo: string; valor: string; opcoes: readonly string[]; onChange: (v: string) => void }) {
  // The generated id joins the visible label to the select, giving it an accessible name; it stays
  // unique though several lists are on screen at once.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, minHeight: 52 }}>
      <Typography id={id} sx={{ fontSize: 15 }}>
        {rotulo}
      </Typography>
      <KitSelect<string>
        variant="standard"
        disableUnderline
        labelId={id}
        value={valor}
        onChange={(e) => onChange(e.target.value)}
        sx={{ fontSize: 15, color: CINZAQUORVI, '& .MuiSelect-select': { textAlign: 'right' } }}
      >
        {opcoes.map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </KitSelect>
    </Box>
  );
}

function Chave({ rotulo, valor, onChange }: { rotulo: string; valor: boolean; onChange: (v: boolean) => void }) {
  // Same link as in Lista, but set on the switch's inner input, the element that assistive
  // technology reads.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, minHeight: 52 }}>
      <Typography id={id} sx={{ fontSize: 15 }}>
        {rotulo}
      </Typography>
      <Switch checked={valor} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Box>
  );
}

async function finalizarSessao(): Promise<void> {
  const sim = await showCustomAlertDialog({
    title: 'Atenção',
    type: AlertDialogType.INFO,
    acaoButton: 'sim/nao',
    message: 'Após finalizar sessão você precisará de internet para reconectar!\n\nTem certeza que deseja sair?',
  });
  // Dismissing the dialog counts as a no, since only an explicit true goes on.
  if (sim !== true) return;
  // The steps of deslogarUser run in order, so a failing one leaves those after it undone. The
  // error is logged here and the screen stays as it is.
  await deslogarUser().catch((error: unknown) => debugLog('_deslogarUser', error));
}

/** The settings screen: eight device preferences, each written as it changes, the bound company and the sign-out. */
export function Settings() {
  const [prefs, setPrefs] = useState<Preferencias>(PADROES);
  const [empresa, setEmpresa] = useState('');
  const [cnpj, setCnpj] = useState('');

  // Three independent reads at mount, each with its own failure handler, so one that fails does
  // not hold back the others. The flag vivo stops late answers from setting state after the screen
  // has closed.
  useEffect(() => {
    let vivo = true;
    const h = new ConexaoHelper();
    // A company without a row or a name shows as "Empresa"; when the read itself fails, the text
    // stays empty.
    nomeEmpresa(h).then(
      (nome) => vivo && setEmpresa(nome ?? 'Empresa'),
      (error: unknown) => debugLog('_getNomeEmpresa', error),
    );
    Common.getCnpjPref().then(
      (v) => vivo && setCnpj(v ?? ''),
      (error: unknown) => debugLog('_getCnpj', error),
    );
    // Each value is merged into the latest state rather than into a copy taken at mount, so values
    // arriving one after the other don't undo each other.
    inicializa((chave, valor) => vivo && setPrefs((p) => ({ ...p, [chave]: valor }))).catch((error: unknown) => debugLog('inicializa', error));
    return () => {
      vivo = false;
    };
  }, []);

  // Shown at once, as the store holds it; a write the database refuses puts the earlier value back.
  const mudar = async <K extends ChavePreferencia>(chave: K, valor: Preferencias[K]) => {
    // Taken before the state changes, because it is the value to go back to if the write is
    // refused.
    const antes = prefs[chave];
    setPrefs((p) => ({ ...p, [chave]: valor }));
    // A rejected write counts like one that returns false. The old value returns only if the
    // refused one is still showing: going from "Código Principal" to "Código de Barras" and being
    // refused restores "Código Principal", but if the user has meanwhile picked "Ref. Fabricante",
    // that newer choice stays.
    if (!(await gravarPreferencia(chave, valor).catch(() => false))) setPrefs((p) => (p[chave] === valor ? { ...p, [chave]: antes } : p));
  };

  // Only the middle box scrolls: minHeight 0 lets it shrink below its content, which keeps the
  // title bar and the sign-out button in view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BACKGROUNDGERAL }}>
      <PageBar title="Configurações" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Cartao
          icon={
            <Box sx={{ width: 48, height: 48, flex: 'none', borderRadius: '50%', bgcolor: '#607D8B', display: 'grid', placeItems: 'center' }}>
              <PersonIcon sx={{ color: '#fff', fontSize: 32 }} />
            </Box>
          }
        >
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{empresa}</Typography>
        </Cartao>
        <Cartao icon={<BusinessIcon sx={{ color: CINZAQUORVI }} />}>
          {cnpj ? <Typography>CNPJ: {cnpj}</Typography> : <Typography sx={{ color: '#9E9E9E' }}>Informe o CNPJ</Typography>}
        </Cartao>
        {GRUPOS.map((g) => (
          <Box key={g.titulo} component="section" aria-label={g.titulo}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, color: CINZAQUORVI, mt: 1, mb: 0.75, ml: 1 }}>
              {g.titulo}
            </Typography>
            <Paper elevation={0} sx={{ borderRadius: 3, px: 2 }}>
              {g.controles.map((c, i) => (
                <Fragment key={c.chave}>
                  {i > 0 && <Divider />}
                  {c.tipo === 'lista' ? (
                    <Lista rotulo={c.rotulo} valor={prefs[c.chave]} opcoes={c.opcoes} onChange={(v) => void mudar(c.chave, v)} />
                  ) : (
                    <Chave rotulo={c.rotulo} valor={prefs[c.chave]} onChange={(v) => void mudar(c.chave, v)} />
                  )}
                </Fragment>
              ))}
            </Paper>
          </Box>
        ))}
        <Box sx={{ height: 60, flex: 'none' }} />
      </Box>
      <Box sx={{ p: 1.5, bgcolor: '#fff', borderTop: '1px solid rgba(0, 0, 0, 0.08)' }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void finalizarSessao()}
          sx={{ bgcolor: '#9E9E9E', color: '#fff', borderRadius: 5, py: 1.25, boxShadow: 'none', '&:hover': { bgcolor: '#9E9E9E' } }}
        >
          Finalizar Sessão
        </Button>
      </Box>
    </Box>
  );
}
