// The navigator and dialogs of the shell without the backend: shell.html?route=NAME
import { TextField } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { setupBrowser } from '../../src/browser-setup';
import { App, Inject, RouteGenerator } from '../../src/shell';
import {
  AlertDialogType,
  CurrencyInputFormatter,
  fecharVenda,
  Helper,
  navigatorKey,
  NavigatorStore,
  showCustomAlertDialog,
  showToast,
  useFormattedInput,
} from '../../src/ui';

setupBrowser();
Inject.init();
/**
 * `??` falls back to "/nada" only when the query has no `route` at all; an empty `?route=` passes
 * an empty name on.
 */
const route = new URLSearchParams(location.search).get('route') ?? '/nada';
const store = new NavigatorStore(RouteGenerator.generateRoute, { initialRoute: route });
navigatorKey.current = store;

/**
 * Created once outside the component, so each render of MoneyField hands the hook the same
 * formatter.
 */
const money = new CurrencyInputFormatter();
function MoneyField() {
  const field = useFormattedInput(money);
  return <TextField label="Valor" {...field.props} sx={{ m: 2 }} />;
}

const results: unknown[] = [];
const harness = {
  results,
  // Returns nothing, so a caller does not wait for the dialog; the answer is appended to `results`
  // once the promise resolves, in the order the dialogs are answered.
  openAlert: (message = 'Mensagem') =>
    void showCustomAlertDialog({ message, title: 'Título', type: AlertDialogType.WARNING }).then((r) => results.push(r)),
  toast: (text: string) => void showToast(text),
  floatingMessage: (text: string) => Helper.onMessageShow(text),
  openMoneyField: () => void store.push(<MoneyField />, 'money'),
  openFecharVenda: () => void fecharVenda('Salvar! ', 'Deseja salvar o pedido?').then((r) => results.push(r)),
};
Object.assign(window, { harness });

const root = createRoot(document.getElementById('root')!);
root.render(<App />);
