// The top of the application: start-up, sign-in, home, side menu, settings, binding, update, terms and the routes.
export { App } from './app';
export { Inject, serviceLocator, AUTH_BLOC, I_AUTH_USER_SERVICE, I_AUTH_USER_USE_CASE } from './inject';
export { RouteGenerator, type RouteName } from './routes';
export { destinosDoAplicativo } from './destinos';
export { SplashController } from './splash/splash-controller';
export { auth } from './auth/auth-instance';
export { user, type User } from './auth/user';
export { AuthBloc, LoginOnErrorState, LoginState, LoginSuccessState } from './auth/auth-bloc';
export { appSettings, setAppSettings } from './config/app-settings';
