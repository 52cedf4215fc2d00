import { registerRootComponent } from 'expo';
import { pushService } from './src/platform/push';
import { onBackgroundMessageHandler } from './src/push/push-handlers';
import { Root, start } from './src/main';

// The background handler must be known before anything else runs: the push service may start this bundle
// without any screen just to deliver a message.
pushService.setBackgroundMessageHandler(onBackgroundMessageHandler);
registerRootComponent(Root);
void start();
