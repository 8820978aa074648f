// The tags' last states asked by the box and tag scans before their confirmations.
import { isJsonMap } from '../../model/json';
import { Tag } from '../../model/user_interface/taglist_model';
import { debugPrint } from '../../platform/logger';
import { withTimeLimit } from '../kit/time_limit';
import { SCAN_REQUEST_LIMIT_MS, type AddServices } from './add_services';

/**
 * The states of the tags of `clientId` (ids joined by commas), under the scan flows' time limit; null for any
 * answer but a success with data, or one whose entries are unreadable.
 */
export async function nodeShadowTags(
  s: Pick<AddServices, 'api' | 'clock'>,
  clientId: string,
  companyName: string | null,
  userId: number | null,
): Promise<Tag[] | null> {
  const res = await withTimeLimit(
    s.api.getNodeShadow({ filters: { client_id: [clientId] } }, companyName ?? '', String(userId)),
    SCAN_REQUEST_LIMIT_MS,
    s.clock,
    'node shadow',
  );
  const answer = res.bodyObject;
  if (answer?.status !== 'success' || !Array.isArray(answer.data)) return null;
  try {
    return answer.data.filter(isJsonMap).map((t) => Tag.fromJson(t));
  } catch (err) {
    debugPrint(`node shadow answer unreadable: ${String(err)}`);
    return null;
  }
}
