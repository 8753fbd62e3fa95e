/*
 * Draws a button per entry of a fixed table of lists, the songs fetched for the chosen one, and
 * the bottom player beneath. Picking a button changes the index, the index selects a table entry,
 * and a new entry makes the effect post its url and params and fill the rows. Tapping a song hands
 * the shared player model the record, its id and the same url and params the rows came from.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { AppBar } from '../../components/app_bar';
import { useNav } from '../../app/nav_context';
import { useAppModels } from '../../app/models_context';
import { GlobalBottomPlayerController } from './globalplayer_controller';
import { HttpUtil, isOk } from '../../http/network_service';
import { pageRecords, str, type MusicRecord } from '../../utils/records';
import { logError } from '../../utils/log';
import { rowKeys } from '../../utils/row_keys';

// A development page: sample lists to play from until the discovery screens are in.

interface SampleList {
  title: string;
  listUrl: string;
  params: Record<string, unknown>;
}

/**
 * Kept at module level so that an entry stays the same object between renders: the effect below
 * depends on the entry itself, and a table built inside the component would make it fetch again
 * after every render.
 */
export const SAMPLE_LISTS: SampleList[] = [
  { title: '新歌首发', listUrl: '/app/trvn/music/recommendWithNew', params: {} },
  { title: '山水清音', listUrl: '/app/trvn/album/musicList', params: { albumId: '1790003000000000001' } },
  { title: '国乐名曲合集', listUrl: '/app/trvn/album/musicList', params: { albumId: '1790003000000000090' } },
];

export default function PlayerDevScreen() {
  const models = useAppModels();
  const stack = useNav();
  const [which, setWhich] = useState(0);
  const [rows, setRows] = useState<MusicRecord[]>([]);
  // The index starts at 0 and is set from the map over this same table, so it points at an
  // existing entry as long as the table isn't empty.
  const sample = SAMPLE_LISTS[which]!;

  useEffect(() => {
    // The cleanup turns this off when another list is picked or the page goes, so a slow answer
    // for the earlier list can't replace the rows of the newer one.
    let live = true;
    // More rows than one queue page, so songs beyond the first 50 can be tapped too.
    HttpUtil.instance
      .post(sample.listUrl, { current: 1, size: 60, ...sample.params })
      .then((res) => {
        if (live && isOk(res)) setRows(pageRecords((res.data as { data?: unknown }).data) ?? []);
      })
      .catch((e: unknown) => logError('加载列表失败: ', e));
    return () => {
      live = false;
    };
  }, [sample]);

  const player = models.player;
  const keys = rowKeys(rows);
  return (
    <>
      <AppBar title="播放调试" />
      <IonContent>
        <div style={{ display: 'flex', gap: 8, padding: '8px 12px' }}>
          {SAMPLE_LISTS.map((l, i) => (
            <button
              key={l.title}
              data-testid={`dev-list-${i}`}
              onClick={() => {
                // Cleared in the same update as the switch: row taps send the selected list's url
                // and params, so songs of the previous list must not stay tappable under the new
                // one.
                setRows([]);
                setWhich(i);
              }}
              style={{
                border: '1px solid #e25b31',
                borderRadius: 14,
                padding: '4px 10px',
                background: i === which ? '#e25b31' : '#fff',
                color: i === which ? '#fff' : '#e25b31',
              }}
            >
              {l.title}
            </button>
          ))}
        </div>
        <ol style={{ listStyle: 'none', margin: 0, padding: '0 0 72px' }} data-testid="dev-rows" data-count={rows.length}>
          {rows.map((r, i) => (
            <li key={keys[i]} style={{ display: 'flex', alignItems: 'center', padding: '10px 12px', borderBottom: '1px solid #f0f0f0' }}>
              <span
                data-testid="dev-row"
                style={{ flex: 1, minWidth: 0 }}
                onClick={() => void player.playMusicAndNavigate(r, str(r, 'id'), sample.listUrl, sample.params, { nav: stack })}
              >
                {i + 1}. {str(r, 'name')} - {str(r, 'singerName')}
              </span>
              <button
                data-testid="dev-row-play"
                style={{ border: 0, background: 'transparent', color: '#e25b31' }}
                onClick={() => void player.playMusic(r, false, str(r, 'id'), sample.listUrl, sample.params, { nav: stack })}
              >
                仅播放
              </button>
            </li>
          ))}
        </ol>
      </IonContent>
      <GlobalBottomPlayerController bottom={8} />
    </>
  );
}
