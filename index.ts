// First: in the browser, every style sheet after it draws its texts at the app's text scale.
import './src/app/scale_texts';

import { registerRootComponent } from 'expo';

import Main from './src/main';

registerRootComponent(Main);
