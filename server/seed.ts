import type { AuthStore } from './auth-store';
import type { BackOffice } from './back-office';
import { verifyPassword } from './passwords';

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
}

export const DEMO_CNPJ = '99999999999999';
export const DEFAULT_SEED: SeedOptions = { demoEmail: 'demo@vendas.local', demoPassword: 'demo1234' };

export interface DemoAccount {
  email: string;
  password: string;
  uid: string;
  cnpj: string;
}

/** The smallest parameter file a representative of the demo company gets. */
function demoParam(uid: string) {
  return [
    {
      cnpjempresa: Number(DEMO_CNPJ),
      useruid: uid,
      codven: '1',
      nomevend: 'Representante Demonstração',
      nomeempresa: 'Distribuidora Demonstração',
      cpfcnpjempresa: DEMO_CNPJ,
      versaort: '230501',
      habilitaflex: 'F',
      habilitaimagem: 'F',
    },
  ];
}

/**
 * Makes sure the demo account exists, is verified and has the configured
 * password, and that its company has published its parameters.
 */
export async function seedDemo(auth: AuthStore, backOffice: BackOffice, options: SeedOptions): Promise<DemoAccount> {
  let user = auth.findByEmail(options.demoEmail);
  if (!user) {
    await backOffice.createUser({ email: options.demoEmail, password: options.demoPassword, verified: true });
    user = auth.findByEmail(options.demoEmail)!;
  } else {
    if (!user.emailVerified) user = await auth.update(user.uid, { emailVerified: true });
    if (!(await verifyPassword(options.demoPassword, user.passwordHash))) user = await auth.setPassword(user.uid, options.demoPassword);
  }
  const paramPath = `${DEMO_CNPJ}/${user.uid}/param.json`;
  if (!backOffice.listFiles(paramPath).includes(paramPath)) {
    await backOffice.publishFile(paramPath, JSON.stringify(demoParam(user.uid)), 'application/json');
  }
  return { email: user.email, password: options.demoPassword, uid: user.uid, cnpj: DEMO_CNPJ };
}
