import { placeholders } from './routes/placeholders';
import { appShellRoutes } from './routes/app_shell';
import { discoveryRoutes } from './routes/discovery';
import { playerRoutes } from './routes/player';
import { catalogueRoutes } from './routes/catalogue';
import { meRoutes } from './routes/me';
import { creatorRoutes } from './routes/creator';

export type { ScreenLoader } from './routes/screen_loader';

// Placeholders first, so a section's real screen of the same name wins.
export const routes = {
  ...placeholders,
  ...appShellRoutes,
  ...discoveryRoutes,
  ...playerRoutes,
  ...catalogueRoutes,
  ...meRoutes,
  ...creatorRoutes,
};
