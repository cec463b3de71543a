// The avatar upload: a multipart form to the backend endpoint, outside the JSON transport. It
// carries no token.
import { getHttp } from '../platform/http';
import { decodeBody } from '../utils/charset';
import { decodeJson, type JsonValue } from '../utils/json';
import { url } from './api';

/** The last segment of a local path: the file's own name ("" when there is none). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Uploads a picked picture: `path` is its local path as the picker gave it, `data` its bytes.
 * Completes with the decoded answer when the HTTP status is 200 and with null for any other
 * status; rejects on a transport failure or an answer that is not JSON (decoded by the charset
 * its Content-Type names, UTF-8 when none).
 */
export async function uploadAvatar(path: string, data: Blob): Promise<JsonValue | null> {
  const res = await getHttp().postMultipart(
    url,
    { Accept: 'application/json' },
    [
      ['method', 'images.upload'],
      ['upfile', path],
    ],
    { field: 'file', fileName: fileNameOf(path), contentType: 'image/jpeg', data },
  );
  if (res.status !== 200) return null;
  return decodeJson(decodeBody(res.body, res.headers['content-type']));
}
