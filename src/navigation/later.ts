// The one script of every screen off the first route (see laterScreens.ts).
import { laterModule } from '../lib/later';

// Its modules run stage by stage (laterEntry.ts).
export const laterScreens = laterModule(() =>
  import('./laterEntry').then((entry) => entry.runLaterScreens()),
);
