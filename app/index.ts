/*
 * Registers `StartupRoot` as the component Expo mounts at launch.
 */
import { registerRootComponent } from 'expo';

import { StartupRoot } from './src/main';

registerRootComponent(StartupRoot);
