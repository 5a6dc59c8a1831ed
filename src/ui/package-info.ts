import { name, version } from '../../package.json';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The release label shown on the screens and stored with every order. */
export const VERSAO_APP = 'v23.05.01';

export async function readPackageInfo(): Promise<PackageInfo> {
  return { appName: 'Vendas', packageName: name, version, buildNumber: '' };
}
