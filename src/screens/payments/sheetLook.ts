/** The payment screens' sheets: a lighter surface with rounder corners than the theme's sheet. */
export const PAYMENT_SHEET_SX = {
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  bgcolor: 'background.paper',
  backgroundImage: 'none',
  padding: '12px 24px 24px',
  maxHeight: '90dvh',
} as const;
