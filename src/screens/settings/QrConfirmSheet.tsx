import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { SheetHandle, VNBottomSheet } from '../../widgets/VNBottomSheet';

// The question before a web session is let into the account, from the scan screen and from an
// incoming QR-login link alike. A tap beside it does not answer; back answers no.

export const QR_CONFIRM_TEXTS = {
  title: 'Vincular dispositivo?',
  body: 'Vas a iniciar sesion en Velvona Web.',
  note: 'Se requiere tu huella o rostro para confirmar.',
  cancel: 'Cancelar',
  confirm: 'Vincular',
} as const;

const T = QR_CONFIRM_TEXTS;
const AMBER = '#FFA000';

export function QrConfirmSheet({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (yes: boolean) => void;
}): ReactElement {
  return (
    <VNBottomSheet
      open={open}
      onClose={() => onAnswer(false)}
      scrimCloses={false}
      label={T.title}
      sx={{ borderTopLeftRadius: 24, borderTopRightRadius: 24, p: '12px 24px 32px' }}
    >
      <SheetHandle />
      <Box sx={{ textAlign: 'center', mt: 3 }}>
        <LinkRounded sx={{ fontSize: 48, color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 700, fontSize: '1.25rem', mt: 1 }}>{T.title}</Typography>
        <Typography sx={{ opacity: 0.7, mt: 1 }}>{T.body}</Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mt: 2,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: `${AMBER}1F`,
          color: '#8D6E00',
        }}
      >
        <InfoOutlined sx={{ color: AMBER }} />
        <Typography variant="bodyMedium">{T.note}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button
          variant="outlined"
          onClick={() => onAnswer(false)}
          sx={{ flex: 1, height: 56, borderRadius: '24px', whiteSpace: 'nowrap' }}
        >
          {T.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ flex: 1, height: 56, borderRadius: '24px', fontWeight: 700 }}
        >
          {T.confirm}
        </Button>
      </Box>
    </VNBottomSheet>
  );
}
