// First: in the browser, every style sheet after it draws its texts at the app's text scale.
import './src/app/scale_texts';

import { registerRootComponent } from 'expo';

import { registerRoot } from './src/app/first_frame';
import Main, { startUp } from './src/main';

registerRoot(() => registerRootComponent(Main), startUp);
