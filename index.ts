import 'react-native-url-polyfill/auto';
import { registerRootComponent } from 'expo';

import { FirebasePushMessaging } from './src/features/push/data/platform_push_messaging';
import { PelkoRoot } from './src/main';

// Push delivered while the app is closed runs this handler in its own worker,
// so it must be registered before the root component.
new FirebasePushMessaging().registerBackgroundHandler();
registerRootComponent(PelkoRoot);
