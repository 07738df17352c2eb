import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, type ReactElement, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import type { FollowUpOption, FollowUpQuestion } from '../../models/FollowUpQuestion';
import { localDateText } from '../../models/localTime';
import { type BookingFlowNotifier, bookingFlowProvider, useBookingFlow } from '../../providers/bookingFlow';
import { CinematicQuestionText } from '../../widgets/CinematicQuestionText';
import { daysFromToday } from './bookingFormat';

// One follow-up question per page; each answer goes to the flow, which moves on.

const DatePickerDialog = lazy(() => import('./DatePickerDialog'));

export const FOLLOW_UP_TEXTS = {
  unknownType: 'Tipo de pregunta desconocido',
  yes: 'Si',
  no: 'No',
  pickDate: 'Selecciona una fecha',
  chooseDate: 'Elegir fecha',
  back: 'Volver',
} as const;

/** Columns of the picture grid: 2 above three options, else one per option. */
export function visualCardColumns(count: number): number {
  return count > 3 ? 2 : Math.max(1, count);
}

export function FollowUpQuestionScreen(): ReactElement {
  const questions = useBookingFlow((s) => s.followUpQuestions);
  const index = useBookingFlow((s) => s.currentQuestionIndex);
  const question = useBookingFlow((s) => s.currentQuestion);
  const notifier = bookingFlowProvider.notifier;

  if (!question) {
    return (
      <div style={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </div>
    );
  }
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0', minHeight: 56 }}>
        <IconButton aria-label={FOLLOW_UP_TEXTS.back} onClick={() => notifier.goBack()}>
          <ArrowBackIcon />
        </IconButton>
        <div style={{ flex: 1 }} />
        {questions.length >= 2 ? (
          <Typography data-testid="question-counter" sx={{ pr: 2, fontWeight: 600 }}>
            {`${index + 1}/${questions.length}`}
          </Typography>
        ) : null}
      </header>
      <div style={{ padding: '16px 24px' }}>
        <CinematicQuestionText text={question.questionTextEs} entranceDuration={1200} flareDuration={800} />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 24px 24px' }}>
        {/* A new question gets fresh answer views (the date view opens its picker again). */}
        <AnswerView key={`${index}:${question.questionKey}`} question={question} notifier={notifier} />
      </div>
    </div>
  );
}

function AnswerView({ question, notifier }: { question: FollowUpQuestion; notifier: BookingFlowNotifier }) {
  const answer = (value: string) => void notifier.answerFollowUp(question.questionKey, value);
  switch (question.answerType) {
    case 'visual_cards':
      return <VisualCardsAnswer options={question.options ?? []} onAnswer={answer} />;
    case 'yes_no':
      return <YesNoAnswer onAnswer={answer} />;
    case 'date_picker':
      return <DatePickerAnswer onAnswer={answer} />;
    default:
      return (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{FOLLOW_UP_TEXTS.unknownType}</Typography>
        </div>
      );
  }
}

function VisualCardsAnswer({
  options,
  onAnswer,
}: {
  options: readonly FollowUpOption[];
  onAnswer: (v: string) => void;
}) {
  const columns = visualCardColumns(options.length);
  return (
    <div
      data-testid="visual-cards"
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 12 }}
    >
      {options.map((o) => (
        <OptionCard key={o.value} label={o.labelEs} imageUrl={o.imageUrl} onTap={() => onAnswer(o.value)} />
      ))}
    </div>
  );
}

function OptionCard({
  label,
  imageUrl,
  onTap,
}: {
  label: string;
  imageUrl: string | null;
  onTap: () => void;
}) {
  const theme = useTheme();
  const [broken, setBroken] = useState(false);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        aspectRatio: '1 / 1',
        borderRadius: '16px',
        border: `1px solid ${alpha(theme.palette.primary.main, 0.2)}`,
        backgroundColor: theme.palette.background.paper,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        p: '8px',
        transition: 'transform 100ms',
        '&:active': { transform: 'scale(0.97)' },
      }}
    >
      {imageUrl && !broken ? (
        <img
          src={imageUrl}
          alt=""
          width={64}
          height={64}
          style={{ objectFit: 'cover', borderRadius: 8 }}
          onError={() => setBroken(true)}
        />
      ) : (
        <OptionPlaceholder />
      )}
      <Typography
        sx={{
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

function OptionPlaceholder() {
  const theme = useTheme();
  return (
    <div
      data-testid="option-placeholder"
      style={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        backgroundColor: alpha(theme.palette.primary.main, 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: theme.palette.primary.main,
      }}
    >
      <AutoAwesomeIcon />
    </div>
  );
}

function YesNoAnswer({ onAnswer }: { onAnswer: (v: string) => void }) {
  return (
    <div style={{ display: 'flex', gap: 16 }}>
      <BigButton
        label={FOLLOW_UP_TEXTS.yes}
        icon={<CheckCircleIcon fontSize="large" />}
        onTap={() => onAnswer('yes')}
      />
      <BigButton
        label={FOLLOW_UP_TEXTS.no}
        icon={<CancelIcon fontSize="large" />}
        onTap={() => onAnswer('no')}
      />
    </div>
  );
}

function BigButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        py: '32px',
        borderRadius: '16px',
        border: `1px solid ${alpha(theme.palette.primary.main, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        color: theme.palette.primary.main,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
    </ButtonBase>
  );
}

function DatePickerAnswer({ onAnswer }: { onAnswer: (v: string) => void }) {
  const [open, setOpen] = useState(false);
  const shown = useRef(true);
  // The picker opens by itself once the question is drawn.
  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  const today = daysFromToday(0);
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <CalendarMonthIcon sx={{ fontSize: 56 }} color="primary" />
      <Typography>{FOLLOW_UP_TEXTS.pickDate}</Typography>
      <Button variant="contained" onClick={() => setOpen(true)}>
        {FOLLOW_UP_TEXTS.chooseDate}
      </Button>
      {open ? (
        <Suspense fallback={null}>
          <DatePickerDialog
            open
            firstDate={today}
            lastDate={daysFromToday(365)}
            initialDate={daysFromToday(14)}
            onClose={(picked) => {
              setOpen(false);
              if (picked && shown.current) onAnswer(localDateText(picked));
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
