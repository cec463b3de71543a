// Reaching a screen's scaffold through its key.
import type { ScaffoldKey } from '../toolkit/scaffold';

/**
 * The scaffold behind `key`, or null when no scaffold is mounted under it (a mounted scaffold
 * listens to its key).
 */
export function scaffoldStateOf(key: ScaffoldKey | null | undefined): ScaffoldKey | null {
  return key && key.hasListeners ? key : null;
}
