// The database connection's interface, its failures and codes. The drivers have faces of their own:
// ./browser (the worker over OPFS, loaded late), ./node (in memory), ./port-driver (channels for workers).
export * from './types';
export { RowPacker, type PackedRows } from './packed-rows';
