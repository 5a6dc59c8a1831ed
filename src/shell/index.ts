export { App } from './app';
export { Inject, serviceLocator, AUTH_BLOC, I_AUTH_USER_SERVICE, I_AUTH_USER_USE_CASE } from './inject';
export { AZULQUORVI, AZULCLAROQUORVI, CINZAQUORVI, BACKGROUNDGERAL } from './colors';
export { navigatorKey, rootNavigator } from './navigator/navigator-key';
export { NavigatorStore, OverlayEntry, type DialogOptions, type RouteEntry, type WillPop } from './navigator/navigator-store';
export { useNavigator, useWillPop } from './navigator/navigator-view';
export { RouteGenerator, type RouteName } from './routes';
export { Helper, LoaderApp, EXIT_HINT } from './helper';
export { showToast } from './toast';
export {
  AlertDialogType,
  alertDialogTypeText,
  CustomAlertDialog,
  showCustomAlertDialog,
  type AcaoGeolocalizacao,
  type CustomAlertDialogProps,
} from './dialogs/custom-alert-dialog';
export { fecharVenda } from './dialogs/fechar-venda';
export {
  CurrencyInputFormatter,
  CurrencyInputFormatterPercent,
  QuantidadeInputFormatter,
  applyEdit,
  type EditingValue,
  type TextInputFormatter,
} from './formatters/input-formatters';
export { useFormattedInput } from './formatters/use-formatted-input';
export { Util, textoDecimal } from '../ui/numeros';
export { ServicesDate } from './services-date';
export { VERSAO_APP, type PackageInfo } from './package-info';
export { SplashController } from './splash/splash-controller';
export { auth } from './auth/auth-instance';
export { user, type User } from './auth/user';
export { AuthBloc, LoginOnErrorState, LoginState, LoginSuccessState } from './auth/auth-bloc';
export { PlaceholderPage } from './placeholder-page';
export { Logo } from './logo';
export { HomePage } from './home/home-page';
export { Destinos, type TipoMovimento } from './home/destinos';
export { formatarCnpj } from './home/cnpj-mask';
export { RoundedContainer } from './menu/rounded-container';
export { SlideLeftRoute, pushSlideLeft } from './menu/slide-left-route';
export { DrawerMenu } from './menu/drawer-menu';
export { CustomListDrawer, CustomListDrawerChild } from './menu/custom-list-drawer';
export { CustomExpansionTile } from './menu/custom-expansion-tile';
export { CadastrarEmpresa } from './config/cad-empresa';
export { Settings } from './config/settings';
export { Sobre } from './config/sobre';
export { JsonViewer } from './config/json-viewer';
export { appSettings, setAppSettings } from './config/app-settings';
export { UpdateVersion } from './update/update-version';
export { WebViewQuorvi } from './terms/terms-of-use';
