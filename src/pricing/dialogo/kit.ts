// The screen kit's names the dialog uses, from the kit's face.
export {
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
} from '../../shell';
