// The benchmark's yardstick: a blank Expo app of the same SDK that draws one text.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
