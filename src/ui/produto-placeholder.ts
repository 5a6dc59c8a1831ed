import placeholder from './produto-placeholder.svg';

/** Our picture for a product without one. */
export const PRODUTO_PLACEHOLDER: string = placeholder;
