import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterPaint } from '../../../lib/afterPaint';
import type { JsonMap } from '../../../models/jsonFields';
import { ToastService } from '../../../services/ToastService';
import { ConfirmSheet } from '../../../widgets/ConfirmSheet';
import { ExportSheet } from '../../../widgets/ExportSheet';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { EmptyState, ErrorState, LoadingState } from '../../../widgets/ScreenStates';
import { VirtualList } from '../../../widgets/VirtualList';
import { LeadSheet } from './LeadSheet';
import { bulkDelete, bulkUpdateStatus } from './pipelineActions';
import {
  type LeadSearch,
  leadPagesProvider,
  pipelineFunnelStatsProvider,
  pipelineKeys,
} from './pipelineData';
import {
  type Lead,
  type LeadStatus,
  leadOf,
  NO_FILTERS,
  outreachRecordsOf,
  PIPELINE_TEXTS,
  type PipelineFilters,
  type Selection,
  searchParams,
  toggleSelected,
  toggleSource,
  toggleStatus,
} from './pipelineMath';
import {
  BulkActionBar,
  FilterChipsRow,
  FunnelHeader,
  LEAD_CARDS_CLASS,
  LeadCard,
  LeadCardStyles,
  StatusPickerSheet,
  useCardPresses,
} from './pipelineParts';

// The console's "Pipeline" tab: the funnel of lead statuses, a search (applied 300 ms after the last
// keystroke) with the export button, filter chips, and the leads of the search in a list that only
// draws what is on screen and reads further pages as it is scrolled. A tap opens a lead's sheet; a
// long press starts a selection that survives filter changes and that the bar at the bottom
// changes, exports or deletes.

const T = PIPELINE_TEXTS;
export const SEARCH_PAUSE_MS = 300;
/** How long a search may take before its progress is shown over the last result. */
const SEARCH_PROGRESS_AFTER_MS = 250;

/** Columns of the pipeline's exports, in file order. */
export const PIPELINE_EXPORT_COLUMNS = [
  { key: 'business_name', label: 'Nombre' },
  { key: 'phone', label: 'Telefono' },
  { key: 'whatsapp', label: 'WhatsApp' },
  { key: 'location_city', label: 'Ciudad' },
  { key: 'location_state', label: 'Estado' },
  { key: 'source', label: 'Fuente' },
  { key: 'status', label: 'Estado Pipeline' },
  { key: 'interest_count', label: 'Interes' },
  { key: 'outreach_count', label: 'Contactos' },
  { key: 'last_outreach_at', label: 'Ultimo Contacto' },
] as const;

export function exportTitle(query: string): string {
  return query === '' ? T.exportTitle : `${T.exportTitle} - ${query}`;
}

interface Row {
  readonly row: JsonMap;
  readonly lead: Lead;
}

const readRows = new WeakMap<readonly JsonMap[][], Row[]>();

/**
 * The pages' leads in their order, each once (a lead can move between pages while they load).
 * Read once per answer: the list and the export both show it.
 */
function rowsOf(pages: readonly JsonMap[][] | undefined): readonly Row[] {
  if (!pages) return [];
  let rows = readRows.get(pages);
  if (rows === undefined) {
    rows = readPages(pages);
    readRows.set(pages, rows);
  }
  return rows;
}

function readPages(pages: readonly JsonMap[][]): Row[] {
  const seen = new Set<string>();
  const out: Row[] = [];
  for (const page of pages) {
    for (const row of page) {
      const lead = leadOf(row);
      if (lead.id !== '' && seen.has(lead.id)) continue;
      seen.add(lead.id);
      out.push({ row, lead });
    }
  }
  return out;
}

function useSearchText(onApply: (query: string) => void) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const apply = useRef(onApply);
  apply.current = onApply;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A pause that ends after the screen has gone applies nothing.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    text,
    change(next: string) {
      setText(next);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        apply.current(next.trim());
      }, SEARCH_PAUSE_MS);
    },
    clear() {
      cancel();
      setText('');
      apply.current('');
    },
  };
}

const ESTIMATED_CARD_PX = 96;
const GAP_PX = 8;

/** Now, once a minute: the cards' "Hoy" and "Ayer" follow the clock without drawing them per tick. */
function useMinuteNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * False from a new search until its first frame is painted: that frame draws only the cards in
 * view, and the ones beyond it follow right after.
 */
function useDrawAhead(search: LeadSearch): boolean {
  const [painted, setPainted] = useState(search);
  useEffect(() => {
    if (painted === search) return;
    return afterPaint(() => setPainted(search));
  }, [search, painted]);
  return painted === search;
}

function LeadList({
  search,
  rows,
  hidden,
  concealed,
  selection,
  selecting,
  hasMore,
  loadingMore,
  onMore,
  onOpen,
  onLongPress,
  onToggle,
  scroller,
}: {
  search: LeadSearch;
  rows: readonly Row[];
  /** Kept under an empty result or a failure, out of the page. */
  hidden: boolean;
  /**
   * Kept while another search runs: in place but unseen, so the next result only changes the
   * cards' texts instead of laying the list out anew.
   */
  concealed: boolean;
  selection: Selection;
  selecting: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  onMore: () => void;
  onOpen: (row: JsonMap) => void;
  onLongPress: (row: JsonMap) => void;
  onToggle: (row: JsonMap) => void;
  /** The tab's scroll area, which stays while searches come and go. */
  scroller: RefObject<HTMLDivElement | null>;
}): ReactElement {
  const now = useMinuteNow();
  const ahead = useDrawAhead(search);
  const presses = useCardPresses({
    onTap: (i) => {
      const r = rows[i];
      if (!r) return;
      if (selecting) onToggle(r.row);
      else onOpen(r.row);
    },
    onLongPress: (i) => {
      const r = rows[i];
      if (r) onLongPress(r.row);
    },
  });
  // Room under the last card for the selection's bar.
  const bottom = selection.size > 0 ? 80 : 4;
  return (
    <div
      className={LEAD_CARDS_CLASS}
      hidden={hidden}
      style={concealed ? { visibility: 'hidden' } : undefined}
      {...presses}
    >
      <VirtualList
        items={rows}
        // The cards keep their elements from result to result and as they scroll: the next
        // result's cards only change their texts. Sizes are kept by place, which a card of the
        // next result most likely shares.
        recycle
        itemKey={(_, i) => String(i)}
        estimateSize={ESTIMATED_CARD_PX}
        gap={GAP_PX}
        scrollRef={scroller}
        // Three cards ahead keep up with a finger; a search's first frame builds only the cards
        // in view.
        overscan={ahead ? 3 : 0}
        label="Leads"
        onEndReached={hasMore && !loadingMore ? onMore : undefined}
        sx={{ px: 2, pt: `${GAP_PX}px`, pb: `${bottom}px` }}
        footer={
          loadingMore ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
              <CircularProgress size={22} aria-label={T.loadingMore} />
            </Box>
          ) : null
        }
        renderItem={({ lead }, i) => (
          <LeadCard lead={lead} index={i} selected={selection.has(lead.id)} selecting={selecting} now={now} />
        )}
      />
    </div>
  );
}

/** The funnel reads its own counts, so the screen's other changes do not draw it again. */
const Funnel = memo(function Funnel({
  expanded,
  onToggle,
}: {
  expanded: boolean;
  onToggle: () => void;
}): ReactElement {
  const funnel = useQuery(pipelineFunnelStatsProvider);
  return <FunnelHeader funnel={funnel} expanded={expanded} onToggle={onToggle} />;
});

/** On while the search has a result with a lead; it hands that result's rows to the export. */
const ExportButton = memo(function ExportButton({
  params,
  onExport,
}: {
  params: LeadSearch;
  onExport: (rows: readonly JsonMap[]) => void;
}): ReactElement {
  const list = useInfiniteQuery(leadPagesProvider(params));
  const rows = rowsOf(list.data?.pages);
  const latest = useRef(rows);
  latest.current = rows;
  const exportRows = useCallback(() => onExport(latest.current.map((r) => r.row)), [onExport]);
  return <ExportIcon on={list.isSuccess && rows.length > 0} onTap={exportRows} />;
});

/** The button itself: a search that leaves it on or off does not draw it again. */
const ExportIcon = memo(function ExportIcon({ on, onTap }: { on: boolean; onTap: () => void }): ReactElement {
  return (
    <Tooltip title={T.export}>
      <span>
        <IconButton aria-label={T.export} disabled={!on} onClick={onTap} sx={{ color: 'primary.main' }}>
          <DownloadRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
});

/** The bordered field with its clear button; a search that is applied does not draw it again. */
const SearchField = memo(function SearchField({
  text,
  clearable,
  onChange,
  onClear,
}: {
  text: string;
  clearable: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
}): ReactElement {
  return (
    <Box
      sx={(theme) => ({
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        height: 44,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.palette.divider}`,
      })}
    >
      <SearchRounded sx={{ color: 'text.secondary' }} />
      <InputBase
        value={text}
        onChange={(e) => onChange(e.target.value)}
        placeholder={T.searchHint}
        inputProps={{ 'aria-label': T.searchHint, type: 'search' }}
        // The field's own clear button is the cross after it; the browser's would be a second.
        sx={{ flex: 1, minWidth: 0, '& input::-webkit-search-cancel-button': { display: 'none' } }}
      />
      {clearable ? (
        <IconButton size="small" aria-label={T.clear} onClick={onClear}>
          <CloseRounded fontSize="small" />
        </IconButton>
      ) : null}
    </Box>
  );
});

/** The text field: its keystrokes draw only the field; the query is applied once a pause ends. */
const SearchLine = memo(function SearchLine({
  applied,
  params,
  onApply,
  onExport,
}: {
  applied: string;
  params: LeadSearch;
  onApply: (query: string) => void;
  onExport: (rows: readonly JsonMap[]) => void;
}): ReactElement {
  const search = useSearchText(onApply);
  const latest = useRef(search);
  latest.current = search;
  const change = useCallback((text: string) => latest.current.change(text), []);
  const clear = useCallback(() => latest.current.clear(), []);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.25, pb: 1 }}>
      <SearchField text={search.text} clearable={applied !== ''} onChange={change} onClear={clear} />
      <ExportButton params={params} onExport={onExport} />
    </Box>
  );
});

/**
 * The list area for the current search: its progress, failure or emptiness, and the cards. Only
 * this part is drawn again when a search answers.
 */
const LeadResults = memo(function LeadResults({
  params,
  query,
  selection,
  selecting,
  onOpen,
  onLongPress,
  onToggle,
  scroller,
}: {
  params: LeadSearch;
  query: string;
  selection: Selection;
  selecting: boolean;
  onOpen: (row: JsonMap) => void;
  onLongPress: (row: JsonMap) => void;
  onToggle: (row: JsonMap) => void;
  scroller: RefObject<HTMLDivElement | null>;
}): ReactElement {
  const list = useInfiniteQuery(leadPagesProvider(params));
  const rows = useMemo(() => rowsOf(list.data?.pages), [list.data]);
  const more = useCallback(() => void list.fetchNextPage(), [list.fetchNextPage]);
  const keptRows = useRef<readonly Row[]>([]);
  // Another search starts at the top of the list. The area's offset is noted as it scrolls: setting
  // it while the new cards are not laid out yet would lay out and style the whole list on the spot.
  const searched = useRef(params);
  const scrolled = useRef(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const note = () => {
      scrolled.current = el.scrollTop > 0;
    };
    el.addEventListener('scroll', note, { passive: true });
    return () => el.removeEventListener('scroll', note);
  }, [scroller]);
  useLayoutEffect(() => {
    if (searched.current === params) return;
    searched.current = params;
    if (scroller.current && scrolled.current) {
      scroller.current.scrollTop = 0;
      scrolled.current = false;
    }
  });

  let state: ReactElement | null = null;
  if (list.isPending) {
    state =
      keptRows.current.length > 0 ? (
        // Over the kept cards, in the view's middle.
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', zIndex: 1 }}>
          <LoadingState turning />
        </Box>
      ) : (
        <LoadingState turning />
      );
  } else if (list.isError && list.data === undefined) {
    state = (
      <ErrorState
        title={T.listError}
        hint={list.error.message}
        retryLabel={T.retry}
        onRetry={() => void list.refetch()}
      />
    );
  } else if (rows.length === 0) {
    state = (
      <EmptyState
        fill="inline"
        icon={SearchOffRounded}
        title={T.noLeads}
        titleComponent="p"
        quiet
        hint={query !== '' ? `"${query}"` : undefined}
      />
    );
  }

  // The cards of the last result stay drawn, out of sight, while another search runs or shows
  // none: the next result then fills them in place instead of building the list anew.
  const listed = rows.length > 0 ? rows : keptRows.current;
  keptRows.current = listed;
  return (
    <>
      {state}
      {listed.length > 0 ? (
        <LeadList
          search={params}
          rows={listed}
          hidden={rows.length === 0 && !list.isPending}
          concealed={list.isPending}
          selection={selection}
          selecting={selecting}
          hasMore={list.hasNextPage}
          loadingMore={list.isFetchingNextPage}
          onMore={more}
          onOpen={onOpen}
          onLongPress={onLongPress}
          onToggle={onToggle}
          scroller={scroller}
        />
      ) : null}
    </>
  );
});

/** The screen's sheets, drawn again only when one of them changes. */
const PipelineSheets = memo(function PipelineSheets({
  picking,
  deleting,
  count,
  records,
  exportRows,
  query,
  openLead,
  onPicked,
  onDeleteAnswer,
  onExportClose,
  onLeadClose,
}: {
  picking: boolean;
  deleting: boolean;
  count: number;
  records: number;
  exportRows: readonly JsonMap[] | null;
  query: string;
  openLead: JsonMap | null;
  /** The status picked, or null when the picker closed without one. */
  onPicked: (status: LeadStatus | null) => void;
  onDeleteAnswer: (yes: boolean) => void;
  onExportClose: () => void;
  onLeadClose: () => void;
}): ReactElement {
  return (
    <>
      <StatusPickerSheet open={picking} onClose={() => onPicked(null)} onApply={onPicked} />
      <ConfirmSheet
        open={deleting}
        onAnswer={onDeleteAnswer}
        icon={DeleteForeverRounded}
        title={T.deleteTitle(count)}
        body={records > 0 ? T.deleteBodyWithLog(records) : T.deleteBody}
        bodyOpacity={0.8}
        cancelLabel={T.cancel}
        confirmLabel={T.delete}
        danger
      />
      <ExportSheet
        open={exportRows !== null}
        onClose={onExportClose}
        heading={T.exportHeading(exportRows?.length ?? 0)}
        columns={PIPELINE_EXPORT_COLUMNS}
        rows={exportRows ?? []}
        title={exportTitle(query)}
      />
      <LeadSheet lead={openLead} onClose={onLeadClose} />
    </>
  );
});

export function PipelineScreen(): ReactElement {
  const client = useQueryClient();
  const [filters, setFilters] = useState<PipelineFilters>(NO_FILTERS);
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  // The latest query applied: a pause that another one overtook shows nothing.
  const applying = useRef(0);
  const applyQuery = useCallback(
    (query: string) => {
      const turn = ++applying.current;
      const f = filtersRef.current;
      if (f.query === query) return;
      // The request leaves first, and the screen keeps the last result until the answer is in:
      // drawing the progress at once would hold a quick answer back by the time it takes to draw.
      // A slow answer shows its progress after a moment.
      let shown = false;
      const show = () => {
        if (shown || applying.current !== turn) return;
        shown = true;
        clearTimeout(slow);
        setFilters((now) => (now.query === query ? now : { ...now, query }));
      };
      const slow = setTimeout(show, SEARCH_PROGRESS_AFTER_MS);
      void client.prefetchInfiniteQuery(leadPagesProvider(searchParams({ ...f, query }))).then(show);
    },
    [client],
  );
  const params = useMemo(() => searchParams(filters), [filters]);
  const [expanded, setExpanded] = useState(false);
  const [selection, setSelection] = useState<Selection>(new Map());
  const [selecting, setSelecting] = useState(false);
  const [openLead, setOpenLead] = useState<JsonMap | null>(null);
  const [exportRows, setExportRows] = useState<readonly JsonMap[] | null>(null);
  const [picking, setPicking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);

  const exitSelection = useCallback(() => {
    setSelecting(false);
    setSelection(new Map());
  }, []);
  const toggle = useCallback((row: JsonMap) => {
    setSelection((sel) => {
      const next = toggleSelected(sel, row);
      if (next.size === 0) setSelecting(false);
      return next;
    });
  }, []);
  const longPress = useCallback((row: JsonMap) => {
    setSelecting(true);
    setSelection((sel) => {
      const id = leadOf(row).id;
      if (sel.has(id)) return sel;
      return new Map(sel).set(id, row);
    });
  }, []);
  const onStatusChip = useCallback((st: string) => setFilters((f) => toggleStatus(f, st)), []);
  const onWhatsappChip = useCallback(() => setFilters((f) => ({ ...f, whatsapp: !f.whatsapp })), []);
  const onInterestChip = useCallback(() => setFilters((f) => ({ ...f, interest: !f.interest })), []);
  const onSourceChip = useCallback((so: string) => setFilters((f) => toggleSource(f, so)), []);
  const showComingSoon = useCallback(() => ToastService.showInfo(T.comingSoon), []);
  const openPicker = useCallback(() => setPicking(true), []);
  const askDelete = useCallback(() => setDeleting(true), []);
  const exportSelection = useCallback(() => setExportRows([...selection.values()]), [selection]);
  const toggleExpanded = useCallback(() => setExpanded((e) => !e), []);
  const refreshAll = () => {
    void client.invalidateQueries({ queryKey: pipelineKeys.pages(params) });
    void client.invalidateQueries({ queryKey: pipelineKeys.funnel });
  };

  const applyStatus = async (status: LeadStatus) => {
    const ids = [...selection.keys()];
    const result = await bulkUpdateStatus(ids, status, client);
    if (result.ok) exitSelection();
  };
  const applyDelete = async () => {
    const ids = [...selection.keys()];
    const result = await bulkDelete(ids, client);
    if (result.ok) {
      exitSelection();
      return;
    }
    const gone = new Set(result.written);
    setSelection((sel) => {
      const next = new Map([...sel].filter(([id]) => !gone.has(id)));
      if (next.size === 0) setSelecting(false);
      return next;
    });
  };

  const records = outreachRecordsOf(selection.values());
  // The sheets' actions work on the selection as it stands when they are answered.
  const actions = useRef({ applyStatus, applyDelete });
  actions.current = { applyStatus, applyDelete };
  const onPicked = useCallback((status: LeadStatus | null) => {
    setPicking(false);
    if (status !== null) void actions.current.applyStatus(status);
  }, []);
  const onDeleteAnswer = useCallback((yes: boolean) => {
    setDeleting(false);
    if (yes) void actions.current.applyDelete();
  }, []);
  const closeExport = useCallback(() => setExportRows(null), []);
  const closeLead = useCallback(() => setOpenLead(null), []);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <LeadCardStyles />
      <Funnel expanded={expanded} onToggle={toggleExpanded} />
      <SearchLine applied={filters.query} params={params} onApply={applyQuery} onExport={setExportRows} />
      <FilterChipsRow
        statuses={filters.statuses}
        whatsapp={filters.whatsapp}
        interest={filters.interest}
        source={filters.source}
        onStatus={onStatusChip}
        onWhatsapp={onWhatsappChip}
        onInterest={onInterestChip}
        onSource={onSourceChip}
      />
      <PullToRefresh
        onRefresh={refreshAll}
        scrollRef={scroller}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <LeadResults
          params={params}
          query={filters.query}
          selection={selection}
          selecting={selecting}
          onOpen={setOpenLead}
          onLongPress={longPress}
          onToggle={toggle}
          scroller={scroller}
        />
      </PullToRefresh>
      <BulkActionBar
        count={selection.size}
        shown={selection.size > 0}
        onOutreach={showComingSoon}
        onStatus={openPicker}
        onExport={exportSelection}
        onDelete={askDelete}
        onClose={exitSelection}
      />
      <PipelineSheets
        picking={picking}
        deleting={deleting}
        count={selection.size}
        records={records}
        exportRows={exportRows}
        // Only the open export names the query: a new search does not draw the closed sheets.
        query={exportRows !== null ? filters.query : ''}
        openLead={openLead}
        onPicked={onPicked}
        onDeleteAnswer={onDeleteAnswer}
        onExportClose={closeExport}
        onLeadClose={closeLead}
      />
    </Box>
  );
}

export default PipelineScreen;
