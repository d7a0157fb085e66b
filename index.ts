import { registerRootComponent } from 'expo';

import { PalloraApp } from './src/app/main';

registerRootComponent(PalloraApp);
