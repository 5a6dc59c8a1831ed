export * from './types';
export { createBrowserDriver, type BrowserDriverOptions } from './browser';
export { DB_LOCKED, DB_LOCKED_MESSAGE } from './protocol';
