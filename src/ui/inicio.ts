// The part of the kit the first screen (start-up, sign-in and the frame around every screen) uses.
// The rest of the kit comes with the screens that use it: importing it through index.ts here
// would bring all of it into the entry chunk.
export { AZULQUORVI, AZULCLAROQUORVI, CINZAQUORVI, BACKGROUNDGERAL } from './colors';
export { theme } from './theme';
export { navigatorKey, rootNavigator } from './navigator/navigator-key';
export {
  NavigatorStore,
  OverlayEntry,
  type DialogOptions,
  type NavigatorOptions,
  type OverlayOptions,
  type RouteEntry,
  type WillPop,
} from './navigator/navigator-store';
export { NavigatorView, useCloseOnBack, useNavigator, useWillPop } from './navigator/navigator-view';
export { Helper, LoaderApp, EXIT_HINT, type HelperDeps } from './helper';
export { showToast, type ToastOptions } from './toast';
export { FloatingMessage } from './floating-message';
export { LoadingOverlay, ProgressWriting } from './loading-overlay';
export { IconDialog, showIconDialog, type IconDialogProps, type ShowIconDialogOptions } from './dialogs/icon-dialog';
export { VERSAO_APP, readPackageInfo, type PackageInfo } from './package-info';
export { destinos, setDestinos, type Destinos } from './destinos';
export { Logo } from './logo';
