// The tags' last states asked by the box and tag scans before their confirmations.
import { Tag } from '../../model/user_interface/taglist_model';
import { debugPrint } from '../../platform/logger';
import { withTimeLimit } from '../kit/time_limit';
import { SCAN_REQUEST_LIMIT_MS, type AddServices } from './add_services';
import { hasNoRows, rowsOf, successBody } from '../../api/answer';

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
  const answer = successBody(res);
  if (!answer || hasNoRows(answer, 'data')) return null;
  try {
    return rowsOf(answer, 'data', (t) => Tag.fromJson(t), 'node shadow');
  } catch (err) {
    debugPrint(`node shadow answer unreadable: ${String(err)}`);
    return null;
  }
}
