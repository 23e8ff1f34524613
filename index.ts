// First: the web opens the device database while the rest is read.
import './src/platform/open_device_early';

import { registerRootComponent } from 'expo';

import { main } from './src/shell/main';

registerRootComponent(main());
