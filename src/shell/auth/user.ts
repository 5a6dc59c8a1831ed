/** The application's user, as a sign-in found it. */
export interface User {
  name: string;
  emailVerified: boolean;
  signedIn: boolean;
}

/** The user of the last successful sign-in of the process; never cleared. */
export const user: { value: User | null } = { value: null };
