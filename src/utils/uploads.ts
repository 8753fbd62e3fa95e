import { HttpUtil, envelopeMessage, isOk } from '../http/network_service';
import type { ChosenFile } from '../device/file_picker';
import { isMap, str } from './records';

export const UPLOAD_PATH = '/app/trvn/file/upload';

/** What an upload answered: accepted with its `linkUrl` and `id`, or refused with the server's text. */
export interface UploadAnswer {
  ok: boolean;
  linkUrl: string;
  id: string;
  message: string;
}

/** Sends the file's bytes as the multipart part `file`, under its own name (never a path). Exceptions reach the caller. */
export async function uploadFile(file: ChosenFile): Promise<UploadAnswer> {
  const bytes = await file.read();
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart], { type: file.type || 'application/octet-stream' }), file.name.split(/[\\/]/).pop() || 'file');
  const res = await HttpUtil.instance.post(UPLOAD_PATH, form);
  const data = isOk(res) && isMap(res.data) ? res.data.data : null;
  return { ok: isOk(res), linkUrl: str(data, 'linkUrl'), id: str(data, 'id'), message: str(res.data, 'message') || envelopeMessage(res) };
}

/** An answer's link, when it is a web address the app may show. */
export function webLink(a: UploadAnswer): string | null {
  return a.ok && /^https?:\/\//i.test(a.linkUrl) ? a.linkUrl : null;
}
