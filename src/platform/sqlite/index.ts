export * from './types';
export { createBrowserDriver, canOpenPort, type BrowserDriver, type BrowserDriverOptions, type DriverPort } from './browser';
export { createPortDriver } from './port-driver';
export { DB_LOCKED, DB_LOCKED_MESSAGE } from './protocol';
