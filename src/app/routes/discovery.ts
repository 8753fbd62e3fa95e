import type { RouteTable } from './screen_loader';

const loadHome = () => import('../../screens/discovery/home_screen');

// The home tab comes right after the splash: its code loads while the splash shows.
if (typeof window !== 'undefined') {
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const prefetch = () => void loadHome().catch(() => undefined);
  if (idle) idle(prefetch, { timeout: 2000 });
  else setTimeout(prefetch, 500);
}

export const discoveryRoutes = {
  HomeScreen: loadHome,
  SearchScreen: () => import('../../screens/discovery/search_screen'),
  RecommendationsScreen: () => import('../../screens/discovery/recommend_screen'),
  TheChartsList: () => import('../../screens/discovery/the_charts_list'),
  // The first page of the charts page's own stack.
  TheChartsListContent: async () => ({ default: (await import('../../screens/discovery/the_charts_list')).TheChartsListContent }),
  NewsongListScreen: () => import('../../screens/discovery/newsong_list_screen'),
  WorksCollectionPage: () => import('../../screens/discovery/works_collection_page'),
} satisfies Partial<RouteTable>;
