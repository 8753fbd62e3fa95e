import { HttpUtil, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { logError } from '../../utils/log';
import { overlay } from '../../utils/overlay';
import { isMap } from '../../utils/records';
import { OneAtATime } from '../../utils/one_at_a_time';

// The report flow shared by the song (more sheet) and the singer (singer sheet).

export const SONG_REPORT_REASONS = ['侵权或未授权使用', '内容低俗或违规', '音质问题', '歌词与实际不符', '标题或封面与内容不符'] as const;
export const SINGER_REPORT_REASONS = ['侮辱谩骂', '广告', '诈骗', '色情', '网络暴力', '盗取他人作品', '其他'] as const;

/** The sign-in test of the report flows: the app-wide user as held in memory. */
export function reportSignedIn(): boolean {
  return appModels().user.isSignedIn;
}

/** The `message` text of an answer (the report and playlist calls carry their refusals there). */
export function messageOf(data: unknown): string {
  if (!isMap(data)) return '';
  const m = data.message;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

// One report at a time: a reason tapped again while a report runs sends nothing.
const reports = new OneAtATime();

/**
 * Sends one report. true when the server accepted it (the reason sheet closes);
 * a refusal shows its text; a failed request shows nothing; false at once while another report runs.
 */
export async function sendReport(dataId: string, reason: string, type: number): Promise<boolean> {
  const accepted = await reports.run('report', async () => {
    try {
      const res = await HttpUtil.instance.get('/app/trvn/tipOff/add', { dataId, reason, type });
      if (isOk(res)) {
        overlay().showSuccess('已收到您的举报，我们将尽快审核');
        return true;
      }
      const m = messageOf(res.data);
      overlay().showError('举报失败：' + (m || '未知错误'));
    } catch (e) {
      logError('举报失败: ', e);
    }
    return false;
  });
  return accepted === true;
}
