// React-free number texts of the kit; the pure layers import them from here.
export { Util } from './util';
export { textoDecimal } from './texto-decimal';
