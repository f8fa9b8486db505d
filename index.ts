/*
 * Installs the foreground notification rule, then registers the root component.
 */
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { installForegroundNotificationRule } from './src/app/push';

installForegroundNotificationRule();
registerRootComponent(App);
