import { screenCode, type RouteTable } from './screen_loader';
import { whenIdle } from '../../utils/when_idle';

const homeScreen = screenCode(() => import('../../screens/discovery/home_screen'));
const searchScreen = screenCode(() => import('../../screens/discovery/search_screen'));
const recommendScreen = screenCode(() => import('../../screens/discovery/recommend_screen'));
const theChartsList = screenCode(() => import('../../screens/discovery/the_charts_list'));
const newsongListScreen = screenCode(() => import('../../screens/discovery/newsong_list_screen'));
const worksCollectionPage = screenCode(() => import('../../screens/discovery/works_collection_page'));

// The home tab comes right after the splash: its code loads while the splash shows.
if (typeof window !== 'undefined') whenIdle(() => void homeScreen().catch(() => undefined));

export const discoveryRoutes = {
  HomeScreen: homeScreen,
  SearchScreen: searchScreen,
  RecommendationsScreen: recommendScreen,
  TheChartsList: theChartsList,
  // The first page of the charts page's own stack.
  TheChartsListContent: async () => ({ default: (await theChartsList()).TheChartsListContent }),
  NewsongListScreen: newsongListScreen,
  WorksCollectionPage: worksCollectionPage,
} satisfies Partial<RouteTable>;
