import type { ComponentType } from 'react';
import type { ScreenLoader } from '../routes';
import type { RouteArgs } from '../../utils/navigation';

const loadHome = () => import('../../screens/home_screen');

// The home tab comes right after the splash: its code loads while the splash shows.
if (typeof window !== 'undefined') {
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const prefetch = () => void loadHome().catch(() => undefined);
  if (idle) idle(prefetch, { timeout: 2000 });
  else setTimeout(prefetch, 500);
}

export const routes: Record<string, ScreenLoader> = {
  HomeScreen: loadHome,
  SearchScreen: () => import('../../screens/search_screen'),
  RecommendationsScreen: () => import('../../screens/recommend_screen'),
  TheChartsList: () => import('../../screens/the_charts_list'),
  // The first page of the charts page's own stack.
  TheChartsListContent: async () => ({ default: (await import('../../screens/the_charts_list')).TheChartsListContent as ComponentType<RouteArgs> }),
  NewsongListScreen: () => import('../../screens/newsong_list_screen'),
  WorksCollectionPage: () => import('../../screens/works_collection_page'),
};
