import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { PaymentsAppBar } from './payments/PaymentsAppBar';

export const CASH_PAYMENT_TEXTS = {
  title: 'Pago en efectivo',
  empty: 'Sin datos de pago',
} as const;

/** A cash voucher the route may carry; nothing creates one yet, so its shape is left open. */
export type CashPaymentData = Readonly<Record<string, unknown>>;

export interface CashPaymentScreenProps {
  /** Accepted from the route's extra and not shown: the page has no voucher view. */
  data?: CashPaymentData | null;
}

export default function CashPaymentScreen(_props: CashPaymentScreenProps): ReactElement {
  const theme = useTheme();
  return (
    <div
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.palette.background.default,
      }}
    >
      <PaymentsAppBar title={CASH_PAYMENT_TEXTS.title} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {CASH_PAYMENT_TEXTS.empty}
        </Typography>
      </div>
    </div>
  );
}
