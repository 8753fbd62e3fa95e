import type { UserModel } from '../models/user_model';

/**
 * The page stack, by screen name. Screens are looked up in the app's route table,
 * so logic code can open a screen without importing any UI.
 */
export type RouteArgs = Record<string, unknown>;

/** A page opened without arguments. */
export type NoArgs = Record<string, never>;

/**
 * Every page the stack can open, by name, with the arguments it is opened with.
 * The route table (src/app/routes.ts) loads a screen for each name; a push with
 * a misspelt name or wrong arguments does not compile.
 */
export interface RouteArgsMap {
  // The app shell.
  SplashScreen: NoArgs;
  BootScreen: NoArgs;
  MainNavigationScreen: { initialIndex?: number };
  LegalWebPage: { title: string; url: string };
  // Discovery.
  HomeScreen: NoArgs;
  SearchScreen: NoArgs;
  RecommendationsScreen: NoArgs;
  TheChartsList: { chartIndex: number; title: string };
  TheChartsListContent: { chartIndex: number; title: string; outerNav: AppNavigation };
  NewsongListScreen: NoArgs;
  WorksCollectionPage: { user: UserModel };
  // The player.
  torvaneerScreen: NoArgs;
  PlayerDevScreen: NoArgs;
  // Catalogue.
  LikeLabelScreen: NoArgs;
  CategoryScreen: NoArgs;
  CategoryDetailScreen: { categoryId: string };
  CategoryAlbumMusicScreen: { categoryId: string; title: string };
  PlaylistDetailScreen: { dataName: string; dataId: string };
  PlaylistDetailContent: { dataName: string; dataId: string; outerNav: AppNavigation };
  NfcScreen: NoArgs;
  YueqiDetailScreen: { id: string };
  VideoScreen: NoArgs;
  VideoFltScreen: NoArgs;
  // The inline player's controller; the page checks what it is given.
  VideoFullscreenPage: { player: object };
  AlbumScreen: { albumId: string };
  AlbumScreenContent: { albumId: string; outerNav: AppNavigation };
  AlbumListScreen: NoArgs;
  // Me.
  LoginScreen: NoArgs;
  RegisterScreen: NoArgs;
  ProfileScreen: NoArgs;
  SettingsScreen: NoArgs;
  UpdUserInfoScreen: { editType: 'account' | 'phone' };
  AboutScreen: NoArgs;
  NotificationScreen: NoArgs;
  FavoritesScreen: NoArgs;
  ProfileFansCollect: NoArgs;
  ProfileFansCollectContent: { outerNav: AppNavigation };
  PlaylistScreen: NoArgs;
  MyPlaylistScreen: { playlistId: string; playlistName: string };
  ProfileNearMusicScreen: { addMode: boolean; playlistId?: string };
  // The creator center.
  CreatorCenterScreen: NoArgs;
  CreatorMusicList: NoArgs;
  CreatorAlbumList: NoArgs;
  CreatorMusicDetailScreen: { id: string };
  CreatorAlbumDetailScreen: { id: string };
}

export type RouteName = keyof RouteArgsMap;

/** The arguments after a route's name: optional when the page needs none. */
export type RouteArgsParam<K extends RouteName> = RouteArgsMap[K] extends infer A ? (Record<never, never> extends A ? [args?: A] : [args: A]) : never;

/** A page to open, as its name and arguments (for tables of entries). */
export type RouteTarget = { [K in RouteName]: [K, ...RouteArgsParam<K>] }[RouteName];

export interface AppNavigation {
  push<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<void>;
  /** Pushes and resolves with the value the page pops with (undefined on back). */
  pushAndWait<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<unknown>;
  pop(result?: unknown): Promise<void>;
  /** Pops when there is a page below; false when this is the root. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Replaces the top page. */
  replace<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<void>;
  /** Replaces the whole stack with one page. */
  replaceAll<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<void>;
  /** Number of pages on this stack. */
  depth(): number;
}

let root: AppNavigation | null = null;

/** The app root installs its page stack here (tests install a recording one). */
export function installNavigation(n: AppNavigation | null): void {
  root = n;
}

/** The app's main page stack; asking before the app root has installed it is a fault. */
export function nav(): AppNavigation {
  if (!root) throw new Error('navigation not installed');
  return root;
}

/** Pushes a page given as a name and its arguments (entries of a table). */
export function pushTarget(stack: AppNavigation, target: RouteTarget): Promise<void> {
  // Each target pairs a name with its own arguments (RouteTarget), which the spread cannot show.
  const push = stack.push.bind(stack) as (name: RouteName, args?: RouteArgs) => Promise<void>;
  return push(target[0], target[1]);
}

/** What a screen passes to helpers that open pages "on the calling screen's stack". */
export interface ScreenContext {
  nav: AppNavigation;
}

/** The main page stack as a context, looked up when it is used rather than when this is made. */
export function rootContext(): ScreenContext {
  return {
    get nav() {
      return nav();
    },
  };
}
