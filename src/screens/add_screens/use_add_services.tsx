// The services of a trip creation, box scan or box confirmation screen: the screen kit's, with the scan
// flows' facilities (alert dialogs, the local box table, the code reader, the position).
import { useState } from 'react';
import { DBProvider } from '../../database';
import { codeReaderSlot } from '../../platform/code_reader';
import { positionSlot } from '../../platform/position';
import { presentAlert } from '../kit/alert_dialog';
import { extendServices } from '../kit/screen_services';
import { useScreenServices } from '../kit/use_screen_services';
import type { AddServices } from './add_services';

export { useScreenState } from '../kit/use_screen_services';

export function useAddServices(): AddServices {
  const kit = useScreenServices();
  const [services] = useState(() =>
    extendServices(kit, {
      alert: presentAlert,
      boxTable: { getBoxData: (name: string) => DBProvider.db.getBoxData(name) },
      codeReader: codeReaderSlot.get(),
      position: positionSlot.get(),
    }),
  );
  return services;
}
