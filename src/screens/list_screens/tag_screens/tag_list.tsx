// The tag list (the list selector's "My Tags"): the gateway's tags with the battery, temperature and time seen
// that the phone itself last received from each.
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { batteryCharging } from 'ionicons/icons';
import { whitelistCode } from 'src/app_config/build_settings';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h, sp, w } from 'src/app_config/scale';
import { DBProvider } from 'src/database';
import type { TagShadowModel } from 'src/model/user_interface/tag_shadow_list_model';
import { centredFill, colors, emptyText, fullPage, textStyle } from 'src/theme';
import { card as whiteCard } from '../../kit/cards';
import { extendServices } from '../../kit/screen_services';
import { useScreenServices, useScreenState } from '../../kit/use_screen_services';
import { MyTagsState } from './tag_list_state';
import { LoadFailed } from '../../kit/load_failed';
import { Spinner } from '../../kit/widgets/spinner';

/**
 * The row holds only what the whitelist answer gave; battery, temperature and time seen come from
 * the state's maps, looked up by device id at each render. A refresh changes those maps but
 * neither prop, so memoising this component on its props would freeze the texts on screen.
 */
function TagCard({ state, row }: { state: MyTagsState; row: TagShadowModel }): ReactElement {
  const card = state.card(row);
  const line = {
    ...textStyle('Inter-Medium', 13),
    color: colors.ink,
    display: 'flex',
    alignItems: 'center',
    gap: w(6),
  };
  return (
    <li
      data-testid="tag-card"
      data-device-id={row.deviceId}
      style={{
        ...whiteCard,
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: h(5),
      }}
    >
      <div
        data-testid="tag-name"
        style={{ ...textStyle('Inter-Bold', 15), color: colors.ink, fontWeight: 700 }}
      >
        {card.name}
      </div>
      <div style={line}>
        <img src="/images/Homepage/temperature.svg" alt="" style={{ width: sp(18), height: sp(18) }} />
        <span data-testid="tag-temperature">{card.temperature}</span>
      </div>
      <div style={line}>
        <IonIcon icon={batteryCharging} style={{ width: sp(18), height: sp(18), color: colors.green800 }} />
        <span data-testid="tag-battery">{card.battery}</span>
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${colors.divider}`, margin: `${h(2)} 0` }} />
      <div data-testid="tag-last-seen" style={{ ...line, color: colors.label }}>
        {card.lastSeen}
      </div>
      <div data-testid="tag-last-synced" style={{ ...line, color: colors.label }}>
        {card.lastSynced}
      </div>
    </li>
  );
}

export function MyTags(): ReactElement {
  const services = useScreenServices();
  // The state is passed as a function, which leaves it to useScreenState when to build it.
  // Constructing it directly here would make a new MyTagsState, with empty maps and no rows, at
  // each render. The database and the access code are added because the state needs them besides
  // the shared screen services.
  const state = useChangeNotifier(
    useScreenState(() => new MyTagsState(extendServices(services, { db: DBProvider.db, whitelistCode }))),
  );
  // Two whitelist entries may carry the same device id, so the list key below joins the id with
  // the position. Such cards still show the same local values, since the state stores those by
  // device id alone.
  const rows = state.rows;
  // The order of the tests matters. A failed first load leaves the rows undefined, so asking for
  // undefined rows first would show the spinner instead of the failure line and its retry.
  // Undefined means no answer has been applied yet, while an empty array means the answer listed
  // no tag.
  return (
    <div data-testid="my-tags" style={fullPage({ background: colors.pageGrey })}>
      {state.failed ? (
        <div style={centredFill}>
          <LoadFailed onRetry={() => state.retry()} />
        </div>
      ) : rows === undefined ? (
        <div style={centredFill}>
          <Spinner testId="tags-loading" color={colors.indigo} />
        </div>
      ) : rows.length === 0 ? (
        <div style={centredFill}>
          <p data-testid="tags-empty" style={emptyText}>
            No tags assigned
          </p>
        </div>
      ) : (
        <ul data-testid="tag-list" style={{ flex: 1, overflowY: 'auto', margin: 0, padding: `${h(6)} 0` }}>
          {rows.map((row, i) => (
            <TagCard key={`${row.deviceId}-${i}`} state={state} row={row} />
          ))}
        </ul>
      )}
    </div>
  );
}
