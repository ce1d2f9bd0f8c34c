// First: in the browser, every style sheet after it draws its texts at the app's text scale.
import './src/app/scale_texts';

import { startApp } from './src/app/first_frame';

startApp();
