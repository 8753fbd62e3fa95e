import { serverAddress } from '../../config';
import { imageCodec, type ImageCodec } from '../../device/image_codec';
import { weChatSdk, type WeChatMusicCard, type WeChatSdk } from '../../device/wechat_sdk';
import { logError } from '../../utils/log';
import { musicFileUrl, safeImageUrl, str, type MusicRecord, type SingerRecord } from '../../utils/records';

// Music cards shared into a WeChat chat, with a small JPEG thumbnail.

export const THUMB_SIZE = 300;
export const THUMB_MAX_BYTES = 32768;

export interface ThumbDeps {
  fetcher?: typeof fetch;
  codec?: ImageCodec;
}

/**
 * The thumbnail of a picture URL: 300 × 300 (stretched, nearest-neighbour) as JPEG
 * quality 70, or quality 50 when that is over 32768 bytes. null when it cannot be made.
 */
export async function getThumbData(url: unknown, deps: ThumbDeps = {}): Promise<Uint8Array | null> {
  const safe = safeImageUrl(url);
  if (safe === null) return null;
  try {
    const res = await (deps.fetcher ?? fetch)(safe, { credentials: 'omit' });
    if (res.status !== 200) return null;
    const codec = deps.codec ?? imageCodec();
    const img = await codec.decode(new Uint8Array(await res.arrayBuffer()));
    const small = await codec.resize(img, THUMB_SIZE, THUMB_SIZE);
    const q70 = await codec.encodeJpeg(small, 70);
    if (q70.length <= THUMB_MAX_BYTES) return q70;
    return await codec.encodeJpeg(small, 50);
  } catch (e) {
    logError('缩略图下载或压缩失败: ', e);
    return null;
  }
}

/** The address of a share page; the id is URL-encoded. */
export function sharePage(path: string, param: string, id: string): string {
  return `${serverAddress}/web/torvaShare/${path}?${param}=${encodeURIComponent(id)}`;
}

/** The card of a song: its page, its first audio version, its cover. */
export function songCard(music: MusicRecord, thumb: Uint8Array | null): WeChatMusicCard {
  return {
    title: '分享歌曲：' + (str(music, 'name') || '未知歌曲'),
    description: '歌手：' + (str(music, 'singerName') || '未知歌手'),
    webpageUrl: sharePage('player.html', 'musicId', str(music, 'id')),
    musicUrl: musicFileUrl(music),
    thumbnail: thumb ?? new Uint8Array(0),
    scene: 'session',
  };
}

/** The card of a singer, or null when the record lacks the texts it needs. */
export function singerCard(singer: SingerRecord, thumb: Uint8Array | null): WeChatMusicCard | null {
  const { id, name, avatar } = singer;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || typeof avatar !== 'string') return null;
  return {
    title: '分享音乐人：' + name,
    description: '来听听' + name + '的歌曲',
    webpageUrl: sharePage('musician.html', 'musicianId', id),
    thumbnail: thumb ?? new Uint8Array(0),
    scene: 'session',
  };
}

/** Shares a song; nothing is shown and the SDK's answer is not read. */
export async function shareSong(music: MusicRecord, sdk: WeChatSdk = weChatSdk(), deps: ThumbDeps = {}): Promise<void> {
  const thumb = await getThumbData(str(music, 'indexImage'), deps);
  void sdk.shareMusic(songCard(music, thumb)).catch((e: unknown) => logError('分享失败: ', e));
}

/** Shares a singer; a record without id, name or avatar sends nothing. */
export async function shareSinger(singer: SingerRecord, sdk: WeChatSdk = weChatSdk(), deps: ThumbDeps = {}): Promise<void> {
  if (singerCard(singer, null) === null) return;
  const thumb = await getThumbData(singer.avatar, deps);
  const card = singerCard(singer, thumb);
  if (card) void sdk.shareMusic(card).catch((e: unknown) => logError('分享失败: ', e));
}
