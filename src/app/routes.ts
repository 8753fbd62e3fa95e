import { appShellRoutes } from './routes/app_shell';
import { discoveryRoutes } from './routes/discovery';
import { playerRoutes } from './routes/player';
import { catalogueRoutes } from './routes/catalogue';
import { meRoutes } from './routes/me';
import { creatorRoutes } from './routes/creator';
import type { RouteTable } from './routes/screen_loader';

export type { RouteTable, ScreenLoader } from './routes/screen_loader';

// Every screen the page stack can open, by name; the app root hands it to the page stack.
export const routes: RouteTable = {
  ...appShellRoutes,
  ...discoveryRoutes,
  ...playerRoutes,
  ...catalogueRoutes,
  ...meRoutes,
  ...creatorRoutes,
};
