import { HttpUtil } from '../http/network_service';

/** Tells the server a song was played (feeds the recent-plays list). */
export async function addPlayRecord(musicId: string): Promise<void> {
  await HttpUtil.instance.get('/app/trvn/music/addPlayRecord', { musicId });
}
