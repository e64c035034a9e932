// The one script of every screen off the first route (see laterScreens.ts).
import { laterModule } from '../lib/later';

export const laterScreens = laterModule(() => import('./laterScreens'));
