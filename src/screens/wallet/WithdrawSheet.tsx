import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CurrencyBitcoinRounded from '@mui/icons-material/CurrencyBitcoinRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { TotpInputWidget } from '../../widgets/TotpInputWidget';
import { SheetHandle, VNBottomSheet } from '../../widgets/VNBottomSheet';
import { FirstBoxFocused, SheetIntro, useStillShown } from './TotpSheets';
import {
  isWithdrawValid,
  moneyText,
  SATS_PER_BTC,
  satsOfBtc,
  satsText,
  valueOfSats,
  withdrawSats,
} from './walletMath';
import { BITCOIN_ORANGE, WALLET_BUTTON_SX, WALLET_SHEET_SX } from './walletParts';
import { BTC_WALLET_TEXTS as T } from './walletTexts';

// The withdrawal: a form checked on every keystroke, then the two-factor code. The amount goes
// out as the satoshis the entry stands for, so the balance itself is accepted and one satoshi
// more is not.

export type SubmitWithdrawal = (
  destination: string,
  amountBtc: number,
  code: string,
  sendAll: boolean,
) => Promise<boolean>;

export interface WithdrawSheetProps {
  open: boolean;
  onClose: () => void;
  /** The confirmed balance in BTC. */
  availableBtc: number;
  /** Pesos per bitcoin; 0 when no price is known. */
  priceMxn: number;
  onSubmit: SubmitWithdrawal;
}

export function WithdrawSheet({ open, onClose, ...rest }: WithdrawSheetProps): ReactElement {
  return (
    <VNBottomSheet open={open} onClose={onClose} label={T.withdrawTitle} sx={WALLET_SHEET_SX}>
      <WithdrawContent {...rest} />
    </VNBottomSheet>
  );
}

const MONO = { fontFamily: 'monospace' } as const;
const MONO_INPUT = { '& input': MONO } as const;

function WithdrawContent({
  availableBtc,
  priceMxn,
  onSubmit,
}: Omit<WithdrawSheetProps, 'open' | 'onClose'>): ReactElement {
  const theme = useTheme();
  const shown = useStillShown();
  const [address, setAddress] = useState('');
  const [amountText, setAmountText] = useState('');
  const [sendAll, setSendAll] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  const availableSats = satsOfBtc(availableBtc);
  const entry = { address, amountText, sendAll, availableSats };
  const sats = withdrawSats(entry);
  const valid = isWithdrawValid(entry);
  const pesos = valueOfSats(sats, priceMxn);
  const muted = alpha(theme.palette.text.primary, 0.6);

  const submit = async (code: string) => {
    setBusy(true);
    setError(null);
    const ok = await onSubmit(address.trim(), sats / SATS_PER_BTC, code, sendAll);
    if (ok || !shown.current) return;
    setBusy(false);
    setError(T.withdrawFailed);
    setAttempt((a) => a + 1);
  };

  if (confirming) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', pb: '8px' }}>
        <SheetHandle />
        <SheetIntro icon={LockRounded} title={T.confirmWithdraw} />
        <Box
          data-testid="withdraw-summary"
          sx={{ width: '100%', p: '16px', borderRadius: '12px', bgcolor: alpha(BITCOIN_ORANGE, 0.08) }}
        >
          <Typography
            sx={{ fontWeight: 700, ...MONO }}
          >{`${T.amountPrefix}${satsText(sats)} BTC`}</Typography>
          <Typography sx={{ fontSize: 14, color: muted }}>{`~$${moneyText(pesos)} MXN`}</Typography>
          <Typography sx={{ fontSize: 13, color: muted, mt: '8px' }}>{T.destinationLabel}</Typography>
          <Typography
            sx={{
              ...MONO,
              fontSize: 12,
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {address.trim()}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14 }}>{T.withdrawCode}</Typography>
        <FirstBoxFocused attempt={attempt}>
          <TotpInputWidget
            key={attempt}
            onCompleted={(code) => void submit(code)}
            isLoading={busy}
            errorText={error}
          />
        </FirstBoxFocused>
        <Button
          variant="text"
          disabled={busy}
          onClick={() => {
            setConfirming(false);
            setError(null);
          }}
          sx={{ color: BITCOIN_ORANGE }}
        >
          {T.back}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '8px' }}>
      <SheetHandle />
      <SheetIntro icon={ArrowUpwardRounded} title={T.withdrawTitle} />
      <Typography sx={{ textAlign: 'center', fontSize: 14, color: muted, mt: '-8px' }}>
        {`${T.availablePrefix}${satsText(availableSats)} BTC`}
      </Typography>
      <TextField
        label={T.destination}
        placeholder={T.destinationHint}
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        fullWidth
        sx={MONO_INPUT}
        slotProps={{
          htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AccountBalanceWalletRounded sx={{ color: muted }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label={T.amount}
        placeholder={T.amountHint}
        value={amountText}
        onChange={(e) => setAmountText(e.target.value)}
        disabled={sendAll}
        fullWidth
        sx={MONO_INPUT}
        slotProps={{
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CurrencyBitcoinRounded sx={{ color: BITCOIN_ORANGE }} />
              </InputAdornment>
            ),
            endAdornment:
              pesos > 0 ? (
                <InputAdornment position="end">
                  <Typography sx={{ fontSize: 13, color: muted }}>{`~$${moneyText(pesos)} MXN`}</Typography>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <FormControlLabel
        sx={{ mt: '-8px' }}
        control={
          <Checkbox
            checked={sendAll}
            onChange={(e) => {
              setSendAll(e.target.checked);
              if (e.target.checked) setAmountText(satsText(availableSats));
            }}
            sx={{ '&.Mui-checked': { color: BITCOIN_ORANGE } }}
          />
        }
        label={T.sendAll}
      />
      {error ? (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
          {error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        fullWidth
        disabled={!valid}
        onClick={() => setConfirming(true)}
        sx={WALLET_BUTTON_SX}
      >
        {T.continue}
      </Button>
    </Box>
  );
}
