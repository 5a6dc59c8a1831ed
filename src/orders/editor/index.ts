// The order editor's public face.
export * from './fechamento';
