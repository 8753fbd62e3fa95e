import { ChangeNotifier } from './change_notifier';
import type { MusicRecord } from '../utils/records';
import type { ScreenContext } from '../utils/navigation';

/** App-wide playback state. (Being built: the playback work fills this in.) */
export class MusicPlayerModel extends ChangeNotifier {
  currentMusic: MusicRecord | null = null;
  playlist: MusicRecord[] = [];
  isPlaying = false;
  isPlayerVisible = false;
  duration = 0;
  position = 0;
  progress = 0;

  async playMusic(
    _music: MusicRecord,
    _single: boolean,
    _musicId: string,
    _listUrl: string,
    _params: Record<string, unknown>,
    _context?: ScreenContext,
  ): Promise<void> {}

  playMusicAndNavigate(
    _music: MusicRecord,
    _musicId: string,
    _listUrl: string,
    _params: Record<string, unknown>,
    _context?: ScreenContext,
  ): void {}

  async pause(): Promise<void> {}
}
