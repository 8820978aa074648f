// The home tab: the chosen location with the chooser's button, the band compliance and the asset types.
import { useState, type ReactElement } from 'react';
import { h, w } from 'src/app_config/scale';
import { assetControllerProvider, useWatch } from '../provider/providers';
import { AssetTypeCard, ChangeLocationButton, MetricsCard } from '../widgets/home_cards';
import { LocationSheet } from '../widgets/location_chooser';
import { Gap } from '../widgets/parts';

/**
 * The chooser needs no route: a tap on the button's wrapper sets sheetOpen, and LocationSheet is
 * mounted only while that flag is true. Its onClose sets the flag back, which unmounts the sheet,
 * so whatever state the sheet keeps in its own hooks starts afresh at the next opening. A
 * remounted tab starts with the sheet closed.
 */
export function MyAssetHomeView(): ReactElement {
  const c = useWatch(assetControllerProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <div
      data-testid="asset-home"
      style={{ height: '100%', overflowY: 'auto', padding: `0 ${w(12)}`, boxSizing: 'border-box' }}
    >
      <Gap height={20} />
      <div
        role="button"
        data-testid="open-chooser"
        onClick={() => setSheetOpen(true)}
        style={{ cursor: 'pointer' }}
      >
        <ChangeLocationButton text={c.locationTreeText} />
      </div>
      <Gap height={25} />
      <MetricsCard />
      <Gap height={25} />
      <AssetTypeCard />
      <div style={{ height: h(20) }} />
      {sheetOpen ? <LocationSheet onClose={() => setSheetOpen(false)} /> : null}
    </div>
  );
}
