// The country dial-code picker of registration: the picked country's code and dial code, and a searchable
// list (favourites first) in a sheet.
import { useState, type ReactElement } from 'react';
import { IonModal } from '@ionic/react';
import { h, sp, w } from '../../app_config/scale';
import { useOverlayRoute } from '../../navigation';
import { colors, textStyle } from '../../theme';
import { COUNTRIES, countryByCode, INITIAL_COUNTRY, type Country } from './country_codes';
import { inputStyle } from './auth_layout';

/**
 * Holds the picked country itself and tells the parent through `onChange`, with no way for the
 * parent to set it. The first country is shown without a call to `onChange`, so the parent must
 * start from the same one. The button opens the sheet, typing narrows the list, and a tap on a row
 * stores the country, closes the sheet and reports the choice; the search text is cleared once the
 * sheet has gone.
 */
export function CountryCodePicker({ onChange }: { onChange: (country: Country) => void }): ReactElement {
  // The `!` relies on INITIAL_COUNTRY being in the table; without a match, reading `picked.code`
  // below would throw on the first render.
  const [picked, setPicked] = useState<Country>(() => countryByCode(INITIAL_COUNTRY)!);
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  useOverlayRoute(open);
  // Trimmed, so a search of spaces alone counts as empty and shows the whole list.
  const needle = filter.trim().toLowerCase();
  // Names and dial codes match on any part, the country code only as a whole: "us" finds a name
  // such as Russia by its middle and the country whose code is US. The filter keeps the table's
  // order. The heavier line under the second row is drawn only for the whole list, so the table's
  // first two entries must stay the group it sets apart.
  const shown = needle
    ? COUNTRIES.filter(
        (c) =>
          c.name.toLowerCase().includes(needle) ||
          c.dialCode.includes(needle) ||
          c.code.toLowerCase() === needle,
      )
    : COUNTRIES;

  return (
    <>
      <button
        type="button"
        data-testid="country-picker"
        onClick={() => setOpen(true)}
        style={{
          ...textStyle('Inter-Medium', 14),
          border: 'none',
          background: 'transparent',
          color: colors.ink,
          padding: `0 ${w(8)} 0 0`,
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ color: colors.label }}>{picked.code}</span>
        <span>{picked.dialCode}</span>
        <span aria-hidden style={{ fontSize: sp(10), color: colors.label }}>
          ▼
        </span>
      </button>
      <IonModal
        isOpen={open}
        breakpoints={[0, 0.85]}
        initialBreakpoint={0.85}
        onDidDismiss={() => {
          // Needed when the sheet is dragged down: nothing else has set the flag then, and while
          // it stayed true the button could not open the sheet again. After a tap on a row it is
          // already false and this changes nothing.
          setOpen(false);
          // Cleared here and not on the tap, so the list does not jump back to full length while
          // the sheet is still sliding away.
          setFilter('');
        }}
      >
        <div
          style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: `${h(12)} ${w(16)}` }}
        >
          <input
            data-testid="country-search"
            aria-label="Search country"
            placeholder="Search"
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
            style={{ ...inputStyle, borderBottom: `1px solid ${colors.accent}`, flex: '0 0 auto' }}
          />
          <div role="listbox" style={{ overflowY: 'auto', flex: 1 }}>
            {shown.map((country, i) => (
              <div
                key={country.code}
                role="option"
                aria-selected={country.code === picked.code}
                data-testid={`country-${country.code}`}
                onClick={() => {
                  setPicked(country);
                  setOpen(false);
                  // Runs on every tap, even on the country already picked, so the parent's handler
                  // must cope with a repeat.
                  onChange(country);
                }}
                style={{
                  ...textStyle('Inter-Medium', 14),
                  display: 'flex',
                  justifyContent: 'space-between',
                  padding: `${h(12)} 0`,
                  borderBottom:
                    i === 1 && !needle ? `2px solid ${colors.label}` : `1px solid ${colors.rowDivider}`,
                  cursor: 'pointer',
                }}
              >
                <span>{country.name}</span>
                <span style={{ color: colors.label }}>{country.dialCode}</span>
              </div>
            ))}
          </div>
        </div>
      </IonModal>
    </>
  );
}
