import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReviewsRounded from '@mui/icons-material/ReviewsRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import ToggleOnRounded from '@mui/icons-material/ToggleOnRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { ElementType } from 'react';

// The console's tabs. A tab's index is its place in the combined list, and other screens select
// tabs by number (the home screen's drawer writes 0 to 7), so the order is fixed.

export interface AdminTab {
  readonly icon: ElementType;
  readonly label: string;
  readonly section: string;
}

export const BASE_TABS: readonly AdminTab[] = [
  { icon: DashboardRounded, label: 'Dashboard', section: 'Gestion' },
  { icon: PeopleRounded, label: 'Usuarios', section: 'Gestion' },
  { icon: AssignmentRounded, label: 'Solicitudes', section: 'Gestion' },
  { icon: CalendarTodayRounded, label: 'Citas', section: 'Gestion' },
  { icon: GavelRounded, label: 'Disputas', section: 'Gestion' },
  { icon: StoreRounded, label: 'Salones', section: 'Gestion' },
  { icon: AnalyticsRounded, label: 'Analitica', section: 'Gestion' },
  { icon: ReviewsRounded, label: 'Resenas', section: 'Gestion' },
  { icon: RocketLaunchRounded, label: 'Pipeline', section: 'Gestion' },
  { icon: ChatRounded, label: 'Chat', section: 'Gestion' },
];

export const SUPERADMIN_TABS: readonly AdminTab[] = [
  { icon: TuneRounded, label: 'Perfiles de Servicio', section: 'Motor' },
  { icon: SettingsRounded, label: 'Configuracion Global', section: 'Motor' },
  { icon: AccountTreeRounded, label: 'Arbol de Categorias', section: 'Motor' },
  { icon: ScheduleRounded, label: 'Reglas de Tiempo', section: 'Motor' },
  { icon: NotificationsRounded, label: 'Notificaciones', section: 'Sistema' },
  { icon: ToggleOnRounded, label: 'Feature Toggles', section: 'Sistema' },
];

export const ADMIN_TAB = {
  dashboard: 0,
  users: 1,
  applications: 2,
  bookings: 3,
  disputes: 4,
  salons: 5,
  analytics: 6,
  reviews: 7,
  pipeline: 8,
  chat: 9,
} as const;

/** Ten tabs for every administrator, sixteen once the superadmin check answered yes. */
export function tabsFor(isSuperAdmin: boolean): readonly AdminTab[] {
  return isSuperAdmin ? [...BASE_TABS, ...SUPERADMIN_TABS] : BASE_TABS;
}
