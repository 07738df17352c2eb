import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { SalonServiceRow } from '../../../models/portalRows';
import type { ServiceCategory } from '../../../models/serviceCatalog';
import type { ServiceMenu } from '../../../providers/business/serviceMenu';
import { categoriesProvider } from '../../../providers/categories';
import { ToastService } from '../../../services/ToastService';
import type { VuvivezodService } from '../../../services/VuvivezodService';
import { SheetHandle } from '../../../widgets/VNBottomSheet';
import { VuvivezodCopyField } from '../../../widgets/VuvivezodCopyField';
import {
  buildEntry,
  categoryValue,
  chooseCategory,
  chooseItem,
  chooseSubcategory,
  descriptionContext,
  type FormMode,
  firstProblem,
  initialValues,
  isSeveral,
  OTHER_SUGGESTIONS,
  OTHER_VALUE,
  previewLine,
  type ServiceFormValues,
  toggleItem,
} from './serviceForm';

// The sheet in which the owner adds services from the catalogue (several types at once, or one
// outside it) or edits one. Its values live while it is open; it closes itself after a write.

export const SERVICE_FORM_TEXTS = {
  titleNew: 'Nuevo Servicio',
  titleEdit: 'Editar Servicio',
  name: 'Nombre',
  nameOptional: 'Nombre (opcional, se genera automaticamente)',
  category: 'Categoria *',
  other: 'Otro',
  otherName: 'Nombre de la categoria *',
  subcategory: 'Subcategoria *',
  typeEdit: 'Tipo de servicio *',
  typesNew: 'Tipos de servicio *',
  typesHint: 'Puedes seleccionar varios para agregarlos con el mismo precio',
  price: 'Precio (MXN)',
  duration: 'Duracion (min)',
  buffer: 'Descanso entre citas (min)',
  description: 'Descripcion (opcional)',
  descriptionHint: 'Describe este servicio para tus clientes...',
  deposit: 'Requiere deposito',
  depositLine: 'Cobrar deposito al reservar este servicio',
  depositPct: 'Porcentaje de deposito',
  save: 'Guardar',
  add: 'Agregar',
  saving: 'Guardando',
} as const;

const T = SERVICE_FORM_TEXTS;

export interface ServiceFormSheetProps {
  /** The row to edit; null for a new entry. Fixed for the sheet's life. */
  service: SalonServiceRow | null;
  /** Whether the sheet is open; a write that ends after it closed confirms nothing. */
  open: boolean;
  onClose: () => void;
  menu: ServiceMenu;
  /** Tests give the assistant's answers; the copy field otherwise asks the backend. */
  copyService?: Pick<VuvivezodService, 'generateCopy'>;
  catalogue?: readonly ServiceCategory[];
}

/** The sheet's own fields: a filled background and an outline in the primary colour when focused. */
const STYLED_INPUT: SxProps<Theme> = (theme) => ({
  '& .MuiOutlinedInput-root': {
    bgcolor: alpha(theme.palette.text.primary, 0.04),
    borderRadius: 3,
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: theme.palette.primary.main },
  },
});

function Field(
  props: TextFieldProps & { prefix?: string; suffix?: string; inputMode?: string },
): ReactElement {
  const { prefix, suffix, inputMode, slotProps, ...rest } = props;
  return (
    <TextField
      fullWidth
      variant="outlined"
      {...rest}
      sx={STYLED_INPUT}
      slotProps={{
        ...slotProps,
        input: {
          startAdornment: prefix ? (
            <Typography
              component="span"
              variant="bodyLarge"
              sx={{ color: 'text.secondary', whiteSpace: 'pre' }}
            >
              {prefix}
            </Typography>
          ) : undefined,
          endAdornment: suffix ? (
            <Typography component="span" variant="bodyLarge" sx={{ color: 'text.secondary' }}>
              {suffix}
            </Typography>
          ) : undefined,
        },
        htmlInput: inputMode ? { inputMode } : undefined,
      }}
    />
  );
}

function Heading({ children, id }: { children: ReactNode; id?: string }): ReactElement {
  return (
    <Typography id={id} variant="titleSmall" component="h3" sx={{ mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

function ChoiceChip({
  label,
  selected,
  onClick,
  check = false,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  check?: boolean;
}): ReactElement {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      icon={check && selected ? <CheckRounded /> : undefined}
    />
  );
}

function ChipRow({ children, labelledBy }: { children: ReactNode; labelledBy?: string }): ReactElement {
  return (
    <Box role="group" aria-labelledby={labelledBy} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {children}
    </Box>
  );
}

/** The form inside the services tab's sheet. */
export function ServiceFormSheet({
  service,
  open,
  onClose,
  menu,
  copyService,
  catalogue = categoriesProvider.value,
}: ServiceFormSheetProps): ReactElement {
  const [mode] = useState<FormMode>(service ? 'edit' : 'new');
  const [v, setV] = useState<ServiceFormValues>(() => initialValues(service, catalogue));
  const [saving, setSaving] = useState(false);
  const pctRef = useRef<HTMLInputElement>(null);
  const openRef = useRef(open);
  openRef.current = open;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const ids = useId();

  const set = (patch: Partial<ServiceFormValues>) => setV((old) => ({ ...old, ...patch }));
  const several = isSeveral(v, mode);
  const items = v.isOther ? [] : (v.subcategory?.items ?? []);

  const save = async () => {
    if (saving) return;
    const problem = firstProblem(v, mode);
    if (problem) {
      ToastService.showWarning(problem);
      return;
    }
    setSaving(true);
    const ok = await menu.save(buildEntry(v, mode, service?.id ?? null), {
      stillOpen: () => openRef.current,
    });
    if (ok && openRef.current) onClose();
    if (mounted.current) setSaving(false);
  };

  const switchDeposit = (on: boolean) => {
    if (on) {
      set({ depositRequired: true, depositPct: '' });
      requestAnimationFrame(() => pctRef.current?.focus());
    } else {
      set({ depositRequired: false });
    }
  };

  const buttonLabel = mode === 'edit' ? T.save : several ? `${T.add} ${v.items.length} servicios` : T.add;

  return (
    <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ pt: 0.5, pb: 1.5 }}>
        <SheetHandle />
      </Box>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        {mode === 'edit' ? T.titleEdit : T.titleNew}
      </Typography>

      <Field
        label={several ? T.nameOptional : T.name}
        value={v.name}
        onChange={(e) => set({ name: e.target.value })}
      />
      {several ? (
        <Typography variant="bodySmall" component="p" sx={{ mt: 1, color: 'primary.main' }}>
          {previewLine(v)}
        </Typography>
      ) : null}

      <Box sx={{ mt: 2 }}>
        <Field
          select
          label={T.category}
          value={categoryValue(v)}
          onChange={(e) => setV((old) => chooseCategory(old, e.target.value, catalogue))}
        >
          {catalogue.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {`${c.emoji} ${c.name}`}
            </MenuItem>
          ))}
          <MenuItem value={OTHER_VALUE}>{T.other}</MenuItem>
        </Field>
      </Box>

      {v.isOther ? (
        <Box sx={{ mt: 2 }}>
          <Field
            label={T.otherName}
            value={v.otherCategory}
            onChange={(e) => set({ otherCategory: e.target.value })}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            {OTHER_SUGGESTIONS.map((s) => (
              <Chip
                key={s}
                label={s}
                size="small"
                variant="outlined"
                clickable
                onClick={() => set({ otherCategory: s })}
              />
            ))}
          </Box>
        </Box>
      ) : null}

      {v.category ? (
        <>
          <Heading id={`${ids}-sub`}>{T.subcategory}</Heading>
          <ChipRow labelledBy={`${ids}-sub`}>
            {v.category.subcategories.map((s) => (
              <ChoiceChip
                key={s.id}
                label={s.name}
                selected={s.id === v.subcategory?.id}
                onClick={() => setV((old) => chooseSubcategory(old, s))}
              />
            ))}
          </ChipRow>
        </>
      ) : null}

      {items.length > 0 ? (
        <>
          <Heading id={`${ids}-types`}>{mode === 'edit' ? T.typeEdit : T.typesNew}</Heading>
          {mode === 'new' ? (
            <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: -0.5, mb: 1 }}>
              {T.typesHint}
            </Typography>
          ) : null}
          <ChipRow labelledBy={`${ids}-types`}>
            {items.map((item) => {
              const selected =
                mode === 'edit' ? item.id === v.item?.id : v.items.some((i) => i.id === item.id);
              return (
                <ChoiceChip
                  key={item.id}
                  label={item.name}
                  selected={selected}
                  check={mode === 'new'}
                  onClick={() =>
                    setV((old) =>
                      mode === 'edit' ? chooseItem(old, item) : toggleItem(old, item, !selected),
                    )
                  }
                />
              );
            })}
          </ChipRow>
        </>
      ) : null}

      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Field
          label={T.price}
          prefix="$ "
          inputMode="decimal"
          value={v.price}
          onChange={(e) => set({ price: e.target.value })}
        />
        <Field
          label={T.duration}
          inputMode="numeric"
          value={v.duration}
          onChange={(e) => set({ duration: e.target.value })}
        />
      </Box>
      <Box sx={{ mt: 2 }}>
        <Field
          label={T.buffer}
          inputMode="numeric"
          value={v.buffer}
          onChange={(e) => set({ buffer: e.target.value })}
          onFocus={() => setV((old) => (old.buffer === '0' ? { ...old, buffer: '' } : old))}
          onBlur={() => setV((old) => (old.buffer.trim() === '' ? { ...old, buffer: '0' } : old))}
        />
      </Box>

      <Box sx={{ mt: 2 }}>
        <VuvivezodCopyField
          value={v.description}
          onChange={(description) => set({ description })}
          label={T.description}
          hint={T.descriptionHint}
          icon={DescriptionOutlined}
          maxLines={2}
          fieldType="service_description"
          context={descriptionContext(v)}
          autoGenerate={mode === 'new'}
          service={copyService}
        />
      </Box>

      <Box sx={{ mt: 2, border: 1, borderColor: 'divider', borderRadius: 3, overflow: 'hidden' }}>
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, cursor: 'pointer' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 500 }}>
              {T.deposit}
            </Typography>
            <Typography
              variant="bodySmall"
              component="span"
              sx={{ display: 'block', color: 'text.secondary' }}
            >
              {T.depositLine}
            </Typography>
          </Box>
          <Switch
            checked={v.depositRequired}
            onChange={(e) => switchDeposit(e.target.checked)}
            slotProps={{ input: { 'aria-label': T.deposit } }}
          />
        </Box>
        {v.depositRequired ? (
          <>
            <Divider />
            <Box sx={{ p: 2 }}>
              <Field
                label={T.depositPct}
                suffix="%"
                inputMode="numeric"
                inputRef={pctRef}
                value={v.depositPct}
                onChange={(e) => set({ depositPct: e.target.value })}
              />
            </Box>
          </>
        ) : null}
      </Box>

      <Button
        variant="contained"
        fullWidth
        size="large"
        disabled={saving}
        onClick={() => void save()}
        aria-label={saving ? T.saving : undefined}
        sx={{ mt: 3, borderRadius: 3, py: 1.5 }}
      >
        {saving ? <CircularProgress size={22} color="inherit" /> : buttonLabel}
      </Button>
    </Box>
  );
}
