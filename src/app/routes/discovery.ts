import type { ComponentType } from 'react';
import type { ScreenLoader } from '../routes';
import type { RouteArgs } from '../../utils/navigation';

export const routes: Record<string, ScreenLoader> = {
  HomeScreen: () => import('../../screens/home_screen'),
  SearchScreen: () => import('../../screens/search_screen'),
  RecommendationsScreen: () => import('../../screens/recommend_screen'),
  TheChartsList: () => import('../../screens/the_charts_list'),
  // The first page of the charts page's own stack.
  TheChartsListContent: async () => ({ default: (await import('../../screens/the_charts_list')).TheChartsListContent as ComponentType<RouteArgs> }),
  NewsongListScreen: () => import('../../screens/newsong_list_screen'),
  WorksCollectionPage: () => import('../../screens/works_collection_page'),
};
