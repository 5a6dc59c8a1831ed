export { FirebaseHelper, PASTA_RELEASE } from './firebase-helper';
export { FirebaseStorageUtil, type ArquivoLocal } from './firebase-storage-util';
