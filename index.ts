/*
 * Registers the app's root component, then calls keepAppOffline.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { keepAppOffline } from './src/platform/keepAppOffline';

registerRootComponent(App);
keepAppOffline();
