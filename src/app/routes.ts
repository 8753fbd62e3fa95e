import { appShellRoutes } from './routes/app_shell';
import { discoveryRoutes } from './routes/discovery';
import { playerRoutes } from './routes/player';
import { catalogueRoutes } from './routes/catalogue';
import { meRoutes } from './routes/me';
import { creatorRoutes } from './routes/creator';

export type { ScreenLoader } from './routes/screen_loader';

// Every screen the page stack can open, by name.
export const routes = {
  ...appShellRoutes,
  ...discoveryRoutes,
  ...playerRoutes,
  ...catalogueRoutes,
  ...meRoutes,
  ...creatorRoutes,
};
