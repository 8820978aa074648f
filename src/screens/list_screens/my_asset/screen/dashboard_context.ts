// The running dashboard's state, for the tabs below its frame.
import { createContext, useContext } from 'react';
import type { DashboardState } from './dashboard_state';

export const DashboardContext = createContext<DashboardState | null>(null);

export function useDashboard(): DashboardState {
  const state = useContext(DashboardContext);
  if (!state) throw new Error('no asset dashboard above this tab');
  return state;
}
