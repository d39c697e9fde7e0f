/** The application's one root navigator and the back-key dispatch in front of it. */
import { container } from '../container';
import { BackDispatcher } from './back_dispatcher';
import { Navigator } from './navigator';

/** Pages and popups of the whole application; the root view installs the route table. */
export const rootNavigator = new Navigator<unknown>({ container, defaultTransition: 'cupertino' });

/** The browser's and the device's back key end up here. */
export const rootBack = new BackDispatcher(rootNavigator);
