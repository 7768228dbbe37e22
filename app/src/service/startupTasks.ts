// What the start-up tasks run, loaded apart from the start screen (see startup.ts).
export { checkForUpdate } from '../tool/updateCheck';
export { advert } from './advert';
export { auth_service } from './authService';
