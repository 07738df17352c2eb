import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useDrag } from '@use-gesture/react';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppRoutes } from '../../config/AppRoutes';
import { toCss } from '../../config/colorMath';
import {
  hasBookableItems,
  type ServiceCategory,
  type ServiceItem,
  type ServiceSubcategory,
} from '../../models/serviceCatalog';
import { CinematicQuestionText } from '../../widgets/CinematicQuestionText';

// From a catalogue category to a concrete service: its subcategories as pills, and for those with
// items a second sheet of the items. Kept light (the flow's code loads only once the sheet is up),
// since it opens on the tap of a home tile.

const QUESTIONS: Readonly<Record<string, string>> = {
  nails: 'Manicure, pedicure o algo mas?',
  hair: 'Corte, color o tratamiento?',
  facial: 'Facial, limpieza o tratamiento?',
  lashes_brows: 'Extensiones, lifting o tinte?',
  body_spa: 'Masaje, depilacion o tratamiento?',
  makeup: 'Que tipo de maquillaje?',
  specialized: 'Que tratamiento necesitas?',
  barberia: 'Corte, barba o afeitado?',
};

export const SUBCATEGORY_TEXTS = {
  fallbackQuestion: 'Que servicio te interesa?',
  itemsHint: 'Elige el tipo exacto',
} as const;

export function getCategoryQuestion(categoryId: string): string {
  return QUESTIONS[categoryId] ?? SUBCATEGORY_TEXTS.fallbackQuestion;
}

/** The salon list of a subcategory booked as a whole; the colour as its unsigned ARGB value. */
export function providersRouteFor(sub: ServiceSubcategory, color: number): string {
  return (
    `/providers?category=${encodeURIComponent(sub.categoryId)}` +
    `&subcategory=${encodeURIComponent(sub.name)}&color=${color >>> 0}`
  );
}

type FlowModule = typeof import('../../providers/bookingFlow');
let flowModule: Promise<FlowModule> | null = null;

/** The booking flow's code, fetched once; the sheet asks for it as soon as it is up. */
function loadFlow(): Promise<FlowModule> {
  flowModule ??= import('../../providers/bookingFlow');
  return flowModule;
}

/** Starts the flow for an item: the flow's first step is set before "/book" is first drawn. */
export async function startBookingFlow(item: ServiceItem): Promise<void> {
  const { bookingFlowProvider } = await loadFlow();
  AppRoutes.push('/book');
  void bookingFlowProvider.notifier.selectService(item.serviceType, item.name);
}

// ---------------------------------------------------------------------------------------------

interface SheetFrameProps {
  open: boolean;
  onClose: () => void;
  /** Fractions of the screen height. */
  initial: number;
  min: number;
  max: number;
  label: string;
  /** Keeps the closed sheet in the page, so opening it costs only the transition. */
  keepMounted?: boolean;
  children: ReactNode;
}

/**
 * A bottom sheet that opens at `initial` of the screen's height and can be dragged by its handle
 * between `min` and `max`; dragged below `min` it closes. The sheet moves by transform only.
 */
function DraggableSheet({
  open,
  onClose,
  initial,
  min,
  max,
  label,
  keepMounted = false,
  children,
}: SheetFrameProps): ReactElement {
  const theme = useTheme();
  // Offset from the tallest position, as a fraction of the screen height.
  const offset = useMotionValue(max - initial);
  const handleRef = useRef<HTMLDivElement>(null);
  const y = useTransform(offset, (v) => `${v * 100}dvh`);

  useEffect(() => {
    if (open) offset.jump(max - initial);
  }, [open, offset, max, initial]);

  useDrag(
    ({ delta: [, dy], last }) => {
      const h = window.innerHeight || 1;
      const next = Math.min(max - min + 0.1, Math.max(0, offset.get() + dy / h));
      offset.set(next);
      if (!last) return;
      if (next > max - min + 0.05) onClose();
      else animate(offset, Math.min(next, max - min), { duration: 0.15 });
    },
    { target: handleRef, pointer: { capture: true } },
  );

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      aria-label={label}
      // The pages under these sheets do not scroll, so the body needs no lock (which restyles it).
      ModalProps={{ keepMounted, disableScrollLock: true }}
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none', overflow: 'visible' } } }}
    >
      <motion.div
        style={{
          y,
          height: `${max * 100}dvh`,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: theme.palette.background.paper,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
        }}
      >
        <div ref={handleRef} style={{ padding: '12px 0 8px', touchAction: 'none', cursor: 'grab' }}>
          <div
            data-testid="sheet-drag-handle"
            style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#e0e0e0', margin: '0 auto' }}
          />
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 24px 24px' }}>{children}</div>
      </motion.div>
    </Drawer>
  );
}

// ---------------------------------------------------------------------------------------------

export interface SubcategorySheetProps {
  category: ServiceCategory;
  open: boolean;
  onClose: () => void;
  /** Tests replace what an item tap starts. */
  onItem?: (item: ServiceItem) => void;
  /** Rendered ahead, closed, so the first tap of a tile opens at once. */
  keepMounted?: boolean;
}

export function SubcategorySheet({
  category,
  open,
  onClose,
  onItem,
  keepMounted = false,
}: SubcategorySheetProps): ReactElement {
  const theme = useTheme();
  const [itemsOf, setItemsOf] = useState<ServiceSubcategory | null>(null);
  // The animated question joins a frame after the sheet: its letters and particles are the
  // costliest part, and the tap must show the sheet at once. Each opening replays its entrance.
  const [questionShown, setQuestionShown] = useState(false);
  const color = toCss(category.color);

  useEffect(() => {
    if (!open) {
      setQuestionShown(false);
      return;
    }
    const frame = requestAnimationFrame(() => setQuestionShown(true));
    // Fetched once the sheet is up, while the client reads the pills, so an item tap does not
    // wait for it and parsing it does not delay the sheet's first frame.
    const timer = setTimeout(() => void loadFlow().catch(() => undefined), 350);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open]);

  const closeAll = () => {
    setItemsOf(null);
    onClose();
  };

  const tapSubcategory = (sub: ServiceSubcategory) => {
    if (hasBookableItems(sub)) {
      setItemsOf(sub);
      return;
    }
    closeAll();
    AppRoutes.push(providersRouteFor(sub, category.color));
  };

  const tapItem = (item: ServiceItem) => {
    closeAll();
    if (onItem) onItem(item);
    else void startBookingFlow(item);
  };

  return (
    <>
      <DraggableSheet
        open={open}
        onClose={closeAll}
        initial={0.65}
        min={0.45}
        max={0.85}
        label={category.name}
        keepMounted={keepMounted}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 20 }}>
          <div
            aria-hidden
            style={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '50%',
              backgroundColor: alpha(color, 0.15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 24,
            }}
          >
            {category.emoji}
          </div>
          {questionShown ? (
            <CinematicQuestionText
              text={getCategoryQuestion(category.id)}
              accentColor={theme.palette.secondary.main}
              fontSize={20}
              entranceDuration={1200}
              flareDuration={800}
            />
          ) : (
            <div style={{ minHeight: 28, flex: 1 }} />
          )}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {category.subcategories.map((sub) => (
            <SubcategoryPill key={sub.id} sub={sub} color={color} onTap={() => tapSubcategory(sub)} />
          ))}
        </div>
      </DraggableSheet>
      <DraggableSheet
        open={open && itemsOf !== null}
        onClose={() => setItemsOf(null)}
        initial={0.55}
        min={0.35}
        max={0.85}
        label={itemsOf?.name ?? ''}
      >
        {itemsOf ? <ServiceItemsList sub={itemsOf} color={color} onItem={tapItem} /> : null}
      </DraggableSheet>
    </>
  );
}

function SubcategoryPill({
  sub,
  color,
  onTap,
}: {
  sub: ServiceSubcategory;
  color: string;
  onTap: () => void;
}) {
  const withItems = hasBookableItems(sub);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={sub.name}
      sx={{
        px: '16px',
        py: '10px',
        borderRadius: '22px',
        border: `1px solid ${alpha(color, 0.5)}`,
        color,
        fontWeight: 600,
        gap: '2px',
        transition: 'background-color 100ms',
        '&:active': { backgroundColor: alpha(color, 0.12) },
      }}
    >
      {sub.name}
      {withItems ? <ChevronRightIcon data-testid="pill-chevron" sx={{ fontSize: 18 }} /> : null}
    </ButtonBase>
  );
}

function ServiceItemsList({
  sub,
  color,
  onItem,
}: {
  sub: ServiceSubcategory;
  color: string;
  onItem: (item: ServiceItem) => void;
}) {
  return (
    <>
      <Typography component="h2" sx={{ color, fontWeight: 800, fontSize: 20 }}>
        {sub.name}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{SUBCATEGORY_TEXTS.itemsHint}</Typography>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {(sub.items ?? []).map((item) => (
          <ButtonBase
            key={item.id}
            onClick={() => onItem(item)}
            aria-label={item.name}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: '12px',
              p: '14px 16px',
              borderRadius: '14px',
              border: '1px solid transparent',
              transition: 'background-color 100ms, border-color 100ms',
              '&:active': { backgroundColor: alpha(color, 0.06), borderColor: color },
            }}
          >
            <span style={{ width: 4, height: 24, borderRadius: 2, backgroundColor: color }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{item.name}</Typography>
            <ArrowForwardIcon sx={{ color, fontSize: 20 }} />
          </ButtonBase>
        ))}
      </div>
    </>
  );
}
