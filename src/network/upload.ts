// The avatar upload: a multipart form to the backend endpoint, outside the JSON transport. It
// carries no token.
import { getHttp } from '../platform/http';
import type { JsonValue } from '../utils/json';
import { decodeAnswer } from '../utils/json_slices';
import { url } from './api';
import { config } from './config';
import { withTimeLimit } from './time_limit';

/** The last segment of a local path: the file's own name ("" when there is none). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface UploadAnswer {
  /** The HTTP status. */
  status: number;
  /** The decoded answer; undefined when another status than 200 came without a JSON body. */
  reply: JsonValue | undefined;
}

/**
 * Uploads a picked picture: `path` is its local path as the picker gave it, `data` its bytes as a
 * JPEG (see image_scaler), sent as image/jpeg. Rejects on a transport failure (the time and size limits included) and
 * on an answer of status 200 that is not JSON (decoded by the charset its Content-Type names).
 */
export async function uploadAvatar(path: string, data: Blob): Promise<UploadAnswer> {
  const res = await withTimeLimit((signal) =>
    getHttp().postMultipart(
      url,
      { Accept: 'application/json' },
      [
        ['method', 'images.upload'],
        ['upfile', path],
      ],
      { field: 'file', fileName: fileNameOf(path), contentType: 'image/jpeg', data },
      signal,
      config.maxAnswerBytes,
    ),
  );
  const reading = decodeAnswer(res.body, res.headers['content-type']);
  if (res.status === 200) return { status: 200, reply: await reading };
  try {
    return { status: res.status, reply: await reading };
  } catch {
    return { status: res.status, reply: undefined };
  }
}
