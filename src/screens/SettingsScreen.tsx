import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { navigation } from '../config/navigation';
import { BackHeader } from '../widgets/BackHeader';
import { SettingsTile } from '../widgets/SettingsTile';
import { TempLocationTile } from '../widgets/TempLocationTile';

// The settings hub's rows whose screens the app has so far, and where this run's searches start;
// the account's own rows (profile, preferences, security, the professionals' and legal sections)
// join them with their screens.

export const SETTINGS_TEXTS = {
  title: 'Ajustes',
  myBookings: 'Mis citas',
  paymentMethods: 'Metodos de pago',
} as const;

const T = SETTINGS_TEXTS;

export default function SettingsScreen(): ReactElement {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BackHeader
        title={T.title}
        onBack={() => (navigation.canPop() ? navigation.pop() : navigation.go('/home'))}
      />
      <Box sx={{ px: '20px', py: '16px' }}>
        <SettingsTile
          icon={CalendarMonthOutlined}
          title={T.myBookings}
          onTap={() => navigation.push('/my-bookings')}
        />
        <SettingsTile
          icon={CreditCardOutlined}
          title={T.paymentMethods}
          onTap={() => navigation.push('/settings/payment-methods')}
        />
        <Box sx={{ mt: 3 }}>
          <TempLocationTile />
        </Box>
      </Box>
    </Box>
  );
}
