/*
 * Lets the customer sign on a canvas and shows a signature saved earlier. On opening, the pad is
 * sized for the screen and redrawn from the controller's strokes; each finished stroke is stored
 * back there, so closing the dialog loses none. Confirming exports the canvas as PNG bytes, hands
 * them to aoConfirmar and then closes. The saved signature is a separate dialog that only turns
 * such bytes into a picture.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import SignaturePad from 'signature_pad';
import { debugLog } from '../../platform/debug-log';
import { useNavigator, type NavigatorStore } from '../../ui';
import type { AssinaturaController } from './assinatura-controller';
import { LEGENDA_ASSINATURA } from './fechamento';

const ALTURA_PAD = 260;

/** The canvas as PNG bytes. */
function pngDe(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  // Wraps the callback of toBlob in a promise, so that confirmar can await it and handle both
  // failures, of the export and of reading the blob, in one catch.
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // The browser passes null when it can't make the image, for example from a canvas with no
      // width.
      if (!blob) reject(new Error('assinatura não exportada'));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

function Botao({ rotulo, onClick, children }: { rotulo: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={rotulo}>
      <IconButton aria-label={rotulo} onClick={onClick} sx={{ color: '#fff', bgcolor: 'primary.main', '&:hover': { bgcolor: 'primary.dark' } }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

interface Props {
  controller: AssinaturaController;
  /** The confirmed signature's PNG bytes. */
  aoConfirmar: (png: Uint8Array) => void;
}

/** The signature pad with its caption turned beside it; the strokes live in the controller between openings. */
function DialogoAssinatura({ controller, aoConfirmar }: Props) {
  const nav = useNavigator();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The pad exists only between the effect's setup and its cleanup, so the handlers must allow for
  // null.
  const padRef = useRef<SignaturePad | null>(null);
  const [exportando, setExportando] = useState(false);

  useEffect(() => {
    const canvas = canvasRef.current!;
    // Never below 1. On a screen of ratio 2, a canvas 300 CSS pixels wide gets 600 real ones and
    // the context is scaled by 2, so lines stay sharp while the pad goes on drawing in CSS
    // coordinates.
    const escala = Math.max(window.devicePixelRatio || 1, 1);
    // Setting a canvas size erases the drawing and resets the scale, so the sizes come first, then
    // the scale, then the strokes.
    canvas.width = canvas.offsetWidth * escala;
    canvas.height = canvas.offsetHeight * escala;
    canvas.getContext('2d')!.scale(escala, escala);
    const pad = new SignaturePad(canvas, { penColor: controller.penColor, backgroundColor: 'rgb(255, 255, 255)' });
    // Redraws the strokes of earlier openings. The pad gets a copied array because the controller
    // exposes its own as read-only.
    pad.fromData([...controller.pontos]);
    // Stores the pad's whole list after each stroke, replacing the earlier one, so the controller
    // matches the pad whichever way the dialog closes.
    const guardar = () => controller.guardar(pad.toData());
    pad.addEventListener('endStroke', guardar);
    padRef.current = pad;
    return () => {
      pad.removeEventListener('endStroke', guardar);
      // Detaches the pad's pointer listeners from the canvas. If the effect runs again, as
      // StrictMode makes it do in development, a new pad starts from the controller's strokes.
      pad.off();
      padRef.current = null;
    };
  }, [controller]);

  // Clearing the pad ends no stroke, so guardar doesn't run and the controller has to be emptied
  // separately; otherwise the old strokes would return at the next opening.
  const limpar = () => {
    padRef.current?.clear();
    controller.clear();
  };

  const confirmar = async () => {
    const pad = padRef.current;
    // A second tap during the export is ignored. The flag is never reset, since the dialog closes
    // right after.
    if (!pad || exportando) return;
    // An empty pad just closes without calling aoConfirmar, so a signature confirmed earlier isn't
    // replaced by a blank picture.
    if (!pad.isEmpty()) {
      setExportando(true);
      try {
        aoConfirmar(await pngDe(canvasRef.current!));
      } catch (error) {
        // A failed export is logged and the dialog still closes. The strokes remain in the
        // controller, so they are there to confirm again.
        debugLog('assinatura não exportada', error);
      }
    }
    nav.pop();
  };

  return (
    <Paper sx={{ p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ flex: 'none', display: 'grid', placeItems: 'center' }}>
          {/* Turned a quarter: read from bottom to top. */}
          <Typography sx={{ writingMode: 'vertical-rl', transform: 'rotate(180deg)', whiteSpace: 'nowrap', fontSize: 15, fontWeight: 700, color: 'rgba(0,0,0,0.6)' }}>
            {LEGENDA_ASSINATURA}
          </Typography>
        </Box>
        <Box
          component="canvas"
          ref={canvasRef}
          aria-label="Quadro da assinatura"
          sx={{ flex: 1, minWidth: 0, height: ALTURA_PAD, bgcolor: '#fff', border: '1px solid rgba(0,0,0,0.23)', borderRadius: 1, touchAction: 'none' }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1.5 }}>
        <Botao
          rotulo="Limpar e fechar"
          onClick={() => {
            // Unlike a tap outside, this button drops the strokes before closing. It doesn't call
            // aoConfirmar, so the state isn't told.
            limpar();
            nav.pop();
          }}
        >
          <CloseIcon />
        </Botao>
        <Botao rotulo="Recomeçar" onClick={limpar}>
          <RefreshIcon />
        </Botao>
        <Botao rotulo="Confirmar" onClick={() => void confirmar()}>
          <CheckIcon />
        </Botao>
      </Box>
    </Paper>
  );
}

/** Opens the signature dialog; a tap outside closes it and keeps the strokes. */
export function showDialogoAssinatura(nav: NavigatorStore, props: Props): Promise<unknown> {
  return nav.showDialog(<DialogoAssinatura {...props} />);
}

/** The signature stored with the order, as a picture; a tap outside closes it. */
function AssinaturaSalva({ png }: { png: Uint8Array }) {
  // btoa needs a string with one character per byte. It is built in a loop because spreading a
  // large picture into a single fromCharCode call could exceed the engine's argument limit. The
  // memo repeats the work only for another byte array.
  const url = useMemo(() => {
    let binario = '';
    for (const b of png) binario += String.fromCharCode(b);
    return `data:image/png;base64,${btoa(binario)}`;
  }, [png]);
  return (
    <Paper sx={{ p: 1.5, borderRadius: 3, display: 'grid', placeItems: 'center', minHeight: 120 }}>
      <Box component="img" src={url} alt="Assinatura salva" sx={{ maxWidth: '100%', maxHeight: 320 }} />
    </Paper>
  );
}

export function showAssinaturaSalva(nav: NavigatorStore, png: Uint8Array): Promise<unknown> {
  return nav.showDialog(<AssinaturaSalva png={png} />);
}
