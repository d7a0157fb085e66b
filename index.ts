// First, so that the login screen's pictures download while the rest of the bundle starts.
import './src/app/screens/login/login_pictures';

import { registerRootComponent } from 'expo';

import { main } from './src/app/main';

registerRootComponent(main());
