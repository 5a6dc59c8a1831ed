/*
 * Shows a map on which the user picks a point, and hands that point's result to the page that
 * opened it. A ControladorMapa does the work: it reports each new state through setEstado, and the
 * page draws position, zoom and marker from that state. Taps on the map go back to the controller,
 * and the confirm button asks it whether to close and with what result. One controller lives for
 * each set of address texts and is ended when they change or the page unmounts.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { AlertDialogType, AZULQUORVI, PageBar, showCustomAlertDialog, useNavigator } from '../ui';
import { ControladorMapa, type EnderecoDigitado, type EstadoMapa } from './controlador-mapa';
import { servicosExternos } from './servicos-externos';

// Leaflet finds its default icons by a CSS path that a bundler does not keep.
const MARCADOR = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/**
 * Draws nothing; it is a component because useMapEvents needs the map context, so it must stay a
 * child of MapContainer.
 */
function Toques({ onToque }: { onToque: (lat: number, lng: number) => void }) {
  useMapEvents({ click: (e) => onToque(e.latlng.lat, e.latlng.lng) });
  return null;
}

/**
 * The map picker: on the typed address (all six texts) or the device's
 * position; a tap moves marker "1" and asks the point's address; "+" hands
 * back the last tap's address.
 */
export function MapPage(endereco: EnderecoDigitado) {
  const nav = useNavigator();
  const [estado, setEstado] = useState<EstadoMapa>({ zoom: 15 });
  const controlador = useRef<ControladorMapa | null>(null);
  // Tells code that resumes after an await whether the page is still mounted. It is a ref, so
  // changing it causes no render.
  const vivo = useRef(true);
  // The effect depends on the six texts, not on the props object, which is new on each render and
  // would restart the controller every time.
  const { rua, num, bairro, cidade, uf, cep } = endereco;

  useEffect(() => {
    // Set again here because the cleanup of an earlier run, on a changed address, has left it
    // false.
    vivo.current = true;
    const c = new ControladorMapa({
      endereco: { rua, num, bairro, cidade, uf, cep },
      aoMudar: setEstado,
      aoFalhar: (message) => void showCustomAlertDialog({ type: AlertDialogType.ERROR, title: 'Sem Conexão', message }),
    });
    controlador.current = c;
    void c.iniciar();
    return () => {
      vivo.current = false;
      c.encerrar();
    };
  }, [rua, num, bairro, cidade, uf, cep]);

  const mais = async () => {
    const c = controlador.current;
    if (!c) return;
    const saida = await c.mais();
    // The page may have unmounted during the await; popping then would act on navigation it no
    // longer owns.
    if (saida.fechar && vivo.current) nav.pop(saida.resultado);
  };

  // Until the controller reports a position, only the title bar is drawn. MapContainer reads
  // center and zoom just once, when it mounts, so later states move the marker but not the view.
  const { posicao, marcador, zoom } = estado;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="Google Maps" />
      {posicao && (
        <Box sx={{ flex: 1, position: 'relative' }} data-testid="mapa">
          <MapContainer center={[posicao.latitude, posicao.longitude]} zoom={zoom} style={{ position: 'absolute', inset: 0 }}>
            <TileLayer url={servicosExternos().tileUrl} maxZoom={19} />
            {marcador && <Marker position={[marcador.latitude, marcador.longitude]} icon={MARCADOR} title="1" alt="1" />}
            <Toques onToque={(latitude, longitude) => controlador.current?.tocar({ latitude, longitude })} />
          </MapContainer>
          <Fab
            aria-label="Confirmar ponto"
            onClick={() => void mais()}
            sx={{ position: 'absolute', left: 10, bottom: 35, zIndex: 1000, bgcolor: AZULQUORVI, color: '#fff', '&:hover': { bgcolor: AZULQUORVI } }}
          >
            <AddIcon sx={{ fontSize: 25 }} />
          </Fab>
        </Box>
      )}
    </Box>
  );
}
