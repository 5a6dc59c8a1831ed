import type { Auth } from 'firebase/auth';
import { getBackendAuth } from '../../platform/backend';

/** The Firebase Authentication instance of the default application. */
export const auth = (): Auth => getBackendAuth();
