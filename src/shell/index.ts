// The top of the application: start-up, sign-in, home, side menu, settings, binding, update, terms and the routes.
export { App } from './app';
export { Inject, serviceLocator, AUTH_BLOC, I_AUTH_USER_SERVICE, I_AUTH_USER_USE_CASE } from './inject';
export { RouteGenerator, type RouteName } from './routes';
export { SplashController } from './splash/splash-controller';
export { auth } from './auth/auth-instance';
export { user, type User } from './auth/user';
export { AuthBloc, LoginOnErrorState, LoginState, LoginSuccessState } from './auth/auth-bloc';
export { HomePage } from './home/home-page';
export { destinosDoAplicativo } from './destinos';
export { DrawerMenu } from './menu/drawer-menu';
export { CadastrarEmpresa } from './config/cad-empresa';
export { Settings } from './config/settings';
export { Sobre } from './config/sobre';
export { JsonViewer } from './config/json-viewer';
export { appSettings, setAppSettings } from './config/app-settings';
export { UpdateVersion } from './update/update-version';
export { WebViewQuorvi } from './terms/terms-of-use';
