/*
 * Brings the demo account to a known state on each run, whether or not it existed, and then
 * publishes the demo files under its uid. The account has to be settled first, because publishing
 * needs that uid.
 */
import type { AuthStore } from './auth-store';
import type { BackOffice } from './back-office';
import { EMPRESAS_DEMO, publicarDemo, TAMANHO_PADRAO } from './demo/publicar';
import { verifyPassword } from './passwords';

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /** Size of the demo distributor. */
  demoProducts: number;
  demoCustomers: number;
}

export const DEMO_CNPJ = EMPRESAS_DEMO[0].cnpj;
export const DEFAULT_SEED: SeedOptions = {
  demoEmail: 'demo@vendas.local',
  demoPassword: 'demo1234',
  demoProducts: TAMANHO_PADRAO.produtos,
  demoCustomers: TAMANHO_PADRAO.clientes,
};

export interface DemoAccount {
  email: string;
  password: string;
  uid: string;
  cnpj: string;
}

/**
 * Makes sure the demo account exists, is verified and has the configured
 * password, and that the demo distributor has published its files for it.
 */
export async function seedDemo(auth: AuthStore, backOffice: BackOffice, options: SeedOptions): Promise<DemoAccount> {
  let user = auth.findByEmail(options.demoEmail);
  if (!user) {
    await backOffice.createUser({ email: options.demoEmail, password: options.demoPassword, verified: true });
    // The record is looked up again after createUser, and the assertion relies on the new user
    // being stored by then.
    user = auth.findByEmail(options.demoEmail)!;
  } else {
    if (!user.emailVerified) user = await auth.update(user.uid, { emailVerified: true });
    // Only a hash is stored, so the configured password is checked against it, and setPassword
    // runs only on a mismatch.
    if (!(await verifyPassword(options.demoPassword, user.passwordHash))) user = await auth.setPassword(user.uid, options.demoPassword);
  }
  await publicarDemo(backOffice, user.uid, { produtos: options.demoProducts, clientes: options.demoCustomers });
  return { email: user.email, password: options.demoPassword, uid: user.uid, cnpj: DEMO_CNPJ };
}
