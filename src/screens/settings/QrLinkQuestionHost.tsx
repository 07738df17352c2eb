import type { ReactElement } from 'react';
import { useStore } from 'zustand';
import { qrLinkQuestionProvider } from '../../services/QrAuthService';
import { QrConfirmSheet } from './QrConfirmSheet';

/** The confirmation of an incoming QR-login link, over whatever page is shown. */
export default function QrLinkQuestionHost(): ReactElement {
  const answer = useStore(qrLinkQuestionProvider, (s) => s.answer);
  return <QrConfirmSheet open={answer !== null} onAnswer={(yes) => answer?.(yes)} />;
}
