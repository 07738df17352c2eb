import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  confirmWithLocalProvider,
  type PaymentSheetPlatform,
  type PaymentSheetResult,
  type PresentPaymentSheetOptions,
} from './paymentSheet';

// The local stand-in of the provider's payment sheet: a test card, "Pagar", "Cancelar" and a way
// to make the payment fail. Loaded only when a payment is presented.

export const LOCAL_SHEET_TEXTS = {
  title: 'Pago de prueba',
  card: 'Tarjeta de prueba 4242 4242 4242 4242',
  pay: 'Pagar',
  cancel: 'Cancelar',
  fail: 'Simular fallo',
  paying: 'Procesando...',
};

interface SheetProps {
  options: PresentPaymentSheetOptions;
  confirm: (clientSecret: string) => Promise<boolean>;
  onDone: (result: PaymentSheetResult) => void;
}

export function LocalPaymentSheet({ options, confirm, onDone }: SheetProps) {
  const [busy, setBusy] = useState(false);
  const pay = async () => {
    setBusy(true);
    const ok = await confirm(options.clientSecret);
    onDone(ok ? 'completed' : 'failed');
  };
  return (
    <Dialog open onClose={() => !busy && onDone('canceled')} aria-labelledby="local-payment-sheet-title">
      <DialogTitle id="local-payment-sheet-title">{LOCAL_SHEET_TEXTS.title}</DialogTitle>
      <DialogContent>
        {options.merchantDisplayName ? (
          <Typography variant="subtitle1">{options.merchantDisplayName}</Typography>
        ) : null}
        <Typography variant="body2">{LOCAL_SHEET_TEXTS.card}</Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => onDone('failed')}>
          {LOCAL_SHEET_TEXTS.fail}
        </Button>
        <Button disabled={busy} onClick={() => onDone('canceled')}>
          {LOCAL_SHEET_TEXTS.cancel}
        </Button>
        <Button disabled={busy} variant="contained" onClick={pay}>
          {busy ? LOCAL_SHEET_TEXTS.paying : LOCAL_SHEET_TEXTS.pay}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the sheet in its own root and resolves with how it ended. */
export function showLocalPaymentSheet(
  options: PresentPaymentSheetOptions,
  confirm: (clientSecret: string) => Promise<boolean>,
): Promise<PaymentSheetResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset.localPaymentSheet = 'true';
    document.body.appendChild(host);
    const root = createRoot(host);
    let finished = false;
    const onDone = (result: PaymentSheetResult) => {
      if (finished) return;
      finished = true;
      // Unmount after the click that ended it has been handled.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(result);
    };
    root.render(<LocalPaymentSheet options={options} confirm={confirm} onDone={onDone} />);
  });
}

/** The stand-in as one implementation of the sheet. */
export const localPaymentSheet: PaymentSheetPlatform = {
  async present(settings) {
    const status = await showLocalPaymentSheet(
      { clientSecret: settings.clientSecret, merchantDisplayName: settings.merchantDisplayName },
      confirmWithLocalProvider,
    );
    return { status };
  },
};
