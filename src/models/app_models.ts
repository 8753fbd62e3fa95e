import { UserModel } from './user_model';
import type { MusicPlayerModel } from './music_player_model';
import { BottomPositionProvider } from './bottom_position_model';
import { SearchHistoryModel } from './search_history_model';

/** The four app-wide models, each built on its first read and kept for the run. */
export class AppModels {
  private _user: UserModel | null = null;
  private _player: MusicPlayerModel | null = null;
  private _bottom: BottomPositionProvider | null = null;
  private _search: SearchHistoryModel | null = null;

  constructor(private readonly factories: { player?: () => MusicPlayerModel } = {}) {}

  get user(): UserModel {
    return (this._user ??= new UserModel());
  }
  get player(): MusicPlayerModel {
    if (!this._player) {
      if (!this.factories.player) throw new Error('no music player chosen');
      this._player = this.factories.player();
    }
    return this._player;
  }
  get bottomPosition(): BottomPositionProvider {
    return (this._bottom ??= new BottomPositionProvider());
  }
  get searchHistory(): SearchHistoryModel {
    return (this._search ??= new SearchHistoryModel());
  }

  /** Which models have been built so far (start-up builds none). */
  get built(): string[] {
    return [
      this._user && 'UserModel',
      this._player && 'MusicPlayerModel',
      this._bottom && 'BottomPositionProvider',
      this._search && 'SearchHistoryModel',
    ].filter((x): x is string => !!x);
  }
}

let current: AppModels | null = null;

export function installAppModels(m: AppModels): AppModels {
  current = m;
  return m;
}

/** The registry, for logic code (helpers that take "the app-wide UserModel"). */
export function appModels(): AppModels {
  if (!current) current = new AppModels();
  return current;
}
