import 'react-native-url-polyfill/auto';
import { registerRootComponent } from 'expo';

import { PelkoRoot } from './src/main';

registerRootComponent(PelkoRoot);
