// The screen toolkit every subsystem uses.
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
export { KitMenu, KitPopover, KitSelect } from './widgets/kit-popups';
export { Helper, LoaderApp, EXIT_HINT, type HelperDeps } from './helper';
export { showToast, type ToastOptions } from './toast';
export { FloatingMessage } from './floating-message';
export { useSnackBarDaPagina } from './snack-bar-da-pagina';
export { LoadingOverlay, ProgressWriting } from './loading-overlay';
export {
  AlertDialogType,
  alertDialogTypeText,
  CustomAlertDialog,
  showCustomAlertDialog,
  type AcaoGeolocalizacao,
  type CustomAlertDialogProps,
} from './dialogs/custom-alert-dialog';
export { fecharVenda } from './dialogs/fechar-venda';
export { IconDialog, showIconDialog, type IconDialogProps, type ShowIconDialogOptions } from './dialogs/icon-dialog';
export {
  CurrencyInputFormatter,
  CurrencyInputFormatterPercent,
  LengthLimitingTextInputFormatter,
  QuantidadeInputFormatter,
  applyEdit,
  type EditingValue,
  type TextInputFormatter,
} from './formatters/input-formatters';
export { useFormattedInput } from './formatters/use-formatted-input';
export { formatarCnpj } from './formatters/cnpj-mask';
export { Util, textoDecimal } from './numeros';
export { ServicesDate } from './services-date';
export { VERSAO_APP, readPackageInfo, type PackageInfo } from './package-info';
export {
  destinos,
  setDestinos,
  type Destinos,
  type EntradaHistorico,
  type EntradaListaProdutos,
  type FiltrosMovimento,
  type TipoMovimento,
} from './destinos';
export { Logo } from './logo';
export { RoundedContainer, type RoundedContainerProps } from './widgets/rounded-container';
export { SlideLeftRoute, pushSlideLeft } from './widgets/slide-left-route';
export { CustomListDrawer, CustomListDrawerChild, TEXTO_MENU } from './widgets/custom-list-drawer';
export { CustomExpansionTile, type CustomExpansionTileProps } from './widgets/custom-expansion-tile';
export { FadeText } from './widgets/fade-text';
export { PageBar } from './widgets/page-bar';
export { useAlturaTela } from './use-altura-tela';
export { useLongPress } from './use-long-press';
export {
  BackdropScaffold,
  BackdropToggleButton,
  useBackdropController,
  type BackdropController,
  type BackdropScaffoldProps,
} from './widgets/backdrop-scaffold';
export { SearchAppBar, DICA_PESQUISA, type SearchAppBarProps } from './widgets/search-app-bar';
export { RadioFilter, type RadioFilterProps } from './widgets/radio-filter';
export { WORK_SANS_LIGHT } from './fonts';
export { useImagemProduto } from './imagens-produto';
export { PRODUTO_PLACEHOLDER } from './produto-placeholder';
