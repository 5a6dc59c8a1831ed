/*
 * Shows the application's standard message dialog and resolves with the pressed button's answer.
 * `showCustomAlertDialog` puts the dialog on the root navigator; the action word selects a button
 * set, and a closing button pops the route with its value, which settles the caller's promise.
 * "Ver Parcelas" is the exception: it opens the customer's detail on top and leaves the dialog
 * waiting.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import WarningIcon from '@mui/icons-material/Warning';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';
import { Box, Button, Divider, Paper, Typography, type SxProps } from '@mui/material';
import type { ReactNode } from 'react';
import type { Clientes } from '../../records';
import { AZULQUORVI } from '../colors';
import { rootNavigator } from '../navigator/navigator-key';
import { useNavigator } from '../navigator/navigator-view';
import { destinos } from '../destinos';

/**
 * The members are numeric, so the enum object also maps each number back to its name, which
 * `alertDialogTypeText` relies on.
 */
export enum AlertDialogType {
  SUCCESS,
  ERROR,
  WARNING,
  INFO,
  WIFI_OFF,
  SIMILAR,
}

/**
 * `WARNING` is 2, and `AlertDialogType[2]` is "WARNING", giving "AlertDialogType.WARNING".
 */
export const alertDialogTypeText = (type: AlertDialogType) => `AlertDialogType.${AlertDialogType[type]}`;

/**
 * Typed as a full `Record`, so a new dialog type does not compile until it has an icon.
 */
const ICONS: Record<AlertDialogType, ReactNode> = {
  [AlertDialogType.SUCCESS]: <CheckCircleIcon sx={{ fontSize: 50, color: '#4CAF50' }} />,
  [AlertDialogType.ERROR]: <ErrorIcon sx={{ fontSize: 50, color: '#F44336' }} />,
  [AlertDialogType.WARNING]: <WarningIcon sx={{ fontSize: 50, color: '#FF9800' }} />,
  [AlertDialogType.INFO]: <InfoOutlinedIcon sx={{ fontSize: 50, color: '#2196F3' }} />,
  [AlertDialogType.WIFI_OFF]: <WifiOffRoundedIcon sx={{ fontSize: 50, color: 'rgba(0, 0, 0, 0.26)' }} />,
  [AlertDialogType.SIMILAR]: <LinkIcon sx={{ fontSize: 50, color: '#FFC107' }} />,
};

/**
 * These words must match the values the "geolocalizacao" buttons close with; `close` takes
 * `unknown`, so the compiler does not compare them.
 */
export type AcaoGeolocalizacao = 'cancelar' | 'transmitir' | 'atualizar';

export interface CustomAlertDialogProps {
  message: string;
  title: string;
  type: AlertDialogType;
  /**
   * Chooses the buttons: "fechar", "verifica_dados", "sim/nao", "cliente_parcela_vencida", "visualizar_parcelas", "geolocalizacao";
   * "verifica_dados/continuar" adds "Continuar" (false) before the download button.
   */
  acaoButton?: string;
  /**
   * Used by "fechar", "verifica_dados", "verifica_dados/continuar" and the default set; the other
   * sets have fixed labels and ignore it.
   */
  buttonLabel?: string;
  /**
   * The customer "Ver Parcelas" opens; without one that button does nothing.
   */
  cliente?: Clientes;
  /** The back button, Escape and a tap beside the dialog close it too, answering nothing. */
  dispensavel?: boolean;
}

const RED = '#F44336';
const GREEN = '#4CAF50';

/**
 * Equal flex with no minimum width makes the buttons of a row share it evenly, however long their
 * labels are. The hover colour repeats the normal one to replace the theme's.
 */
function Raised({ label, color = AZULQUORVI, textColor = '#fff', onClick }: { label: string; color?: string; textColor?: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{ flex: 1, minWidth: 0, borderRadius: 2.5, bgcolor: color, color: textColor, lineHeight: 1.2, textAlign: 'center', '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

const row: SxProps = { display: 'flex', gap: 1, width: '100%' };

function Buttons({ acaoButton, buttonLabel, cliente }: Required<Pick<CustomAlertDialogProps, 'acaoButton' | 'buttonLabel'>> & { cliente?: Clientes }) {
  const nav = useNavigator();
  // Returns a handler rather than popping at once: `close(true)` in the JSX runs during render,
  // and the pop happens on the click.
  const close = (value: unknown) => () => nav.pop(value);
  // Does not pop, so after coming back from the detail the user still has to choose, and the
  // caller's promise stays pending until then.
  const verParcelas = () => {
    if (cliente) void destinos().detailClientes(cliente, true);
  };
  switch (acaoButton) {
    case 'verifica_dados':
    case 'fechar':
      return <Box sx={row}><Raised label={buttonLabel} onClick={close(true)} /></Box>;
    case 'verifica_dados/continuar':
      return (
        <Box sx={row}>
          <Raised label="Continuar" color="#fff" textColor={AZULQUORVI} onClick={close(false)} />
          <Raised label={buttonLabel} onClick={close(true)} />
        </Box>
      );
    case 'sim/nao':
      return (
        <Box sx={row}>
          <Raised label="Não" color={RED} onClick={close(false)} />
          <Raised label="Sim" color={GREEN} onClick={close(true)} />
        </Box>
      );
    // Only "Vender a vista" answers true, so a caller can tell going on with the sale from
    // closing.
    case 'cliente_parcela_vencida':
      return (
        <Box sx={row}>
          <Raised label="Ver Parcelas" onClick={verParcelas} />
          <Raised label="Fechar" onClick={close(false)} />
          <Raised label="Vender a vista" color={GREEN} onClick={close(true)} />
        </Box>
      );
    case 'visualizar_parcelas':
      return (
        <Box sx={row}>
          <Raised label="Ver Parcelas" onClick={verParcelas} />
          <Raised label="Fechar" onClick={close(false)} />
        </Box>
      );
    // Three outcomes do not fit a boolean, so this set answers with words.
    case 'geolocalizacao':
      return (
        <Box sx={row}>
          <Raised label="Cancelar" onClick={close('cancelar')} />
          <Raised label="Enviar" onClick={close('transmitir')} />
          <Raised label="Atualizar" onClick={close('atualizar')} />
        </Box>
      );
    // Any word not listed lands here, and the match is case-sensitive: "Fechar" gets this centred
    // text button, "fechar" the raised one. Both answer true.
    default:
      return (
        <Box sx={{ ...row, justifyContent: 'center' }}>
          <Button onClick={close(true)}>{buttonLabel}</Button>
        </Box>
      );
  }
}

/** The standard dialog: a type icon, a title, a message and the buttons of its action word. */
export function CustomAlertDialog({ message, title, type, acaoButton = 'fechar', buttonLabel = 'Fechar', cliente }: Omit<CustomAlertDialogProps, 'dispensavel'>) {
  return (
    <Paper sx={{ borderRadius: 5, p: 2.5, textAlign: 'center' }}>
      {ICONS[type]}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: '#000', mt: 0.5 }}>
        {title}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ whiteSpace: 'pre-line', mb: 3 }}>{message}</Typography>
      <Buttons acaoButton={acaoButton} buttonLabel={buttonLabel} cliente={cliente} />
    </Paper>
  );
}

/**
 * With both ways out shut, the user has to press a button, so the caller gets an explicit answer.
 */
const closedOnlyByButtons = { backDismissible: false, barrierDismissible: false };

/** Opens the standard dialog; "geolocalizacao" answers its word, every other set true or false. */
export function showCustomAlertDialog(props: CustomAlertDialogProps & { acaoButton: 'geolocalizacao' }): Promise<AcaoGeolocalizacao | undefined>;
/**
 * Overloads are tried in order, so the "geolocalizacao" one must stay first; this one accepts any
 * string and would otherwise type its words as booleans.
 */
export function showCustomAlertDialog(props: CustomAlertDialogProps): Promise<boolean | undefined>;
export function showCustomAlertDialog(props: CustomAlertDialogProps): Promise<boolean | AcaoGeolocalizacao | undefined> {
  // `dispensavel` belongs to the route, not to the drawing, so it is split off here. The empty
  // options leave the navigator's defaults, which allow closing from outside the buttons.
  const { dispensavel, ...dialogo } = props;
  return rootNavigator().showDialog(<CustomAlertDialog {...dialogo} />, dispensavel ? {} : closedOnlyByButtons);
}
