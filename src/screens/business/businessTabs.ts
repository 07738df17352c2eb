import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DesignServicesRounded from '@mui/icons-material/DesignServicesRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import type { ElementType } from 'react';

// The portal's eight tabs; the index is the value kept in businessTabProvider.

export interface BizTab {
  readonly label: string;
  readonly icon: ElementType;
}

export const BUSINESS_TABS: readonly BizTab[] = [
  { label: 'Inicio', icon: DashboardRounded },
  { label: 'Calendario', icon: CalendarMonthRounded },
  { label: 'Servicios', icon: DesignServicesRounded },
  { label: 'Equipo', icon: PeopleRounded },
  { label: 'Disputas', icon: GavelRounded },
  { label: 'QR Walk-in', icon: QrCodeRounded },
  { label: 'Pagos', icon: PaymentsRounded },
  { label: 'Ajustes', icon: SettingsRounded },
];

export const CALENDAR_TAB = 1;
export const SERVICES_TAB = 2;

/** The tab shown for a stored index: below 0 the first, above 7 the last. */
export function clampTab(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(BUSINESS_TABS.length - 1, Math.max(0, Math.trunc(index)));
}
