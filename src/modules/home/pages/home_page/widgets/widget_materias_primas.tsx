import PalletIcon from '@mui/icons-material/Pallet';
import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, keyframes, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';
import { translate } from '@/core/translation/translate';
import type { RawMaterialEntity } from '@/modules/home/domain/entities/raw_material_entity';
import { TagMateriaPrima } from './tag_materia_prima';

/** Rows to flash once: those that have just received a lot. */
interface RowFlash {
  /** A new id flashes the rows again. */
  readonly id: number;
  /** Positions in `rawMaterials`. */
  readonly rows: readonly number[];
}

export interface WidgetMateriasPrimasProps {
  readonly rawMaterials: readonly RawMaterialEntity[];
  readonly onTapToScan: (rawMaterial: RawMaterialEntity) => void;
  /** A read row held down for `longPressMs`; read rows do nothing on a tap. */
  readonly onLongPressRead?: (rawMaterial: RawMaterialEntity) => void;
  readonly flash?: RowFlash;
}

/** The pending materials, or the notice that there are none. */
export function WidgetMateriasPrimas({
  rawMaterials,
  onTapToScan,
  onLongPressRead,
  flash,
}: WidgetMateriasPrimasProps) {
  if (rawMaterials.length === 0) return <NoRawMaterials />;
  return (
    <MaterialList
      rawMaterials={rawMaterials}
      onTapToScan={onTapToScan}
      onLongPressRead={onLongPressRead}
      flash={flash}
    />
  );
}

function NoRawMaterials() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
      }}
    >
      <PalletIcon color="primary" sx={{ fontSize: 50 }} />
      <Typography variant="titleMedium">{translate('no_raw_materials')}</Typography>
    </Box>
  );
}

/** A two-line row with its 50 px icon; rows are measured, this is only the first guess. */
const estimatedRowHeight = 80;

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** Without layout (jsdom, a list not yet laid out) the list still shows one screenful of rows. */
function observeRectOrScreen(instance: ListVirtualizer, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );
}

function measureRowOrEstimate(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: ListVirtualizer,
): number {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : estimatedRowHeight;
}

/** A classic scroll bar that stays on screen, also where the system would overlay and hide it. */
const scrollBar = (theme: Theme) => ({
  '&::-webkit-scrollbar': { width: 8 },
  '&::-webkit-scrollbar-track': { backgroundColor: alpha(theme.palette.common.black, 0.05) },
  '&::-webkit-scrollbar-thumb': {
    backgroundColor: alpha(theme.palette.common.black, 0.35),
    borderRadius: 4,
    minHeight: 48,
  },
});

const twoPulses = keyframes`
  0%, 50%, 100% { opacity: 0; }
  25%, 75% { opacity: 1; }
`;

const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/** A green wash over a row that took a lot: two pulses, or one slow fade where motion is reduced. */
function RowFlashWash() {
  return (
    <Box
      aria-hidden
      data-row-flash
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        bgcolor: alpha(green[500], 0.35),
        opacity: 0,
        animation: `${twoPulses} 900ms ease-in-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: `${fadeOut} 1500ms ease-out` },
      }}
    />
  );
}

/**
 * Up to this many rows are drawn plainly: a virtualiser would draw them all anyway (a screenful
 * and its overscan), and measuring each one forces a layout at the list's first paint.
 */
export const plainRowLimit = 16;

/** Rows drawn past the screen on either side of a long list. */
const overscan = 6;

/**
 * A short list draws every row; a long one only the rows in view. The scroll element stays
 * mounted while rows are replaced, so a validation leaves the operator where they were.
 */
function MaterialList({
  rawMaterials,
  onTapToScan,
  onLongPressRead,
  flash,
}: WidgetMateriasPrimasProps) {
  const flashed = useMemo(() => new Set(flash?.rows), [flash]);
  const rowOf = (index: number): RowProps => ({
    index,
    rawMaterial: rawMaterials[index] as RawMaterialEntity,
    onTapToScan,
    onLongPressRead,
    flashId: flash && flashed.has(index) ? flash.id : undefined,
  });
  if (rawMaterials.length > plainRowLimit) {
    return <VirtualRows count={rawMaterials.length} rowOf={rowOf} />;
  }
  return (
    <Box sx={scrollArea}>
      <Box role="list">
        {rawMaterials.map((rawMaterial, index) => (
          <ListRow key={rawMaterial.mp_id} {...rowOf(index)} />
        ))}
      </Box>
    </Box>
  );
}

const scrollArea = [
  { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' },
  scrollBar,
] as const;

interface VirtualRowsProps {
  readonly count: number;
  readonly rowOf: (index: number) => RowProps;
}

/** The rows in view of a long list, each placed where its measured predecessors end. */
function VirtualRows({ count, rowOf }: VirtualRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    observeElementRect: observeRectOrScreen,
    measureElement: measureRowOrEstimate,
    overscan,
  });
  return (
    <Box ref={scrollRef} sx={scrollArea}>
      <Box
        role="list"
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <ListRow
            key={item.key}
            {...rowOf(item.index)}
            measureRef={virtualizer.measureElement}
            start={item.start}
          />
        ))}
      </Box>
    </Box>
  );
}

interface RowProps {
  readonly index: number;
  readonly rawMaterial: RawMaterialEntity;
  readonly onTapToScan: (rawMaterial: RawMaterialEntity) => void;
  readonly onLongPressRead?: (rawMaterial: RawMaterialEntity) => void;
  /** Set while the row flashes; a new id flashes it again. */
  readonly flashId?: number;
  /** A virtual row: measured, and placed `start` pixels down the list. */
  readonly measureRef?: (element: Element | null) => void;
  readonly start?: number;
}

/** One list item: odd rows tinted, a flash over a row that took a lot. */
function ListRow({
  index,
  rawMaterial,
  onTapToScan,
  onLongPressRead,
  flashId,
  measureRef,
  start,
}: RowProps) {
  const placed =
    start === undefined
      ? ({ position: 'relative' } as const)
      : ({
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          transform: `translateY(${start}px)`,
        } as const);
  return (
    <Box
      role="listitem"
      data-index={index}
      ref={measureRef}
      sx={{
        ...placed,
        bgcolor: (theme) =>
          index % 2 === 1 ? alpha(theme.palette.primary.main, 0.1) : 'transparent',
      }}
    >
      {flashId !== undefined && <RowFlashWash key={flashId} />}
      <MaterialRow
        rawMaterial={rawMaterial}
        onTapToScan={onTapToScan}
        onLongPressRead={onLongPressRead}
      />
    </Box>
  );
}

interface MaterialRowProps {
  readonly rawMaterial: RawMaterialEntity;
  readonly onTapToScan: (rawMaterial: RawMaterialEntity) => void;
  readonly onLongPressRead?: (rawMaterial: RawMaterialEntity) => void;
}

interface LongPressHandlers {
  readonly onPointerDown?: (event: PointerEvent) => void;
  readonly onPointerUp?: () => void;
  readonly onPointerLeave?: () => void;
  readonly onPointerCancel?: () => void;
  readonly onContextMenu?: (event: MouseEvent) => void;
}

/** How long a read row is held down before its undo is offered. */
const longPressMs = 600;

/**
 * Calls `onLongPress` once the pointer has stayed down for `longPressMs`; lifting it, leaving
 * the row or scrolling (the browser cancels the pointer) ends the wait.
 */
function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  if (onLongPress === undefined) return {};
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button > 0) return;
      cancel();
      timer.current = setTimeout(onLongPress, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The system's own long-press menu would cover the question.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}

/** A read row stays a button, unavailable, so the focus it holds survives the lot's arrival. */
const readRow = { cursor: 'default', '&:hover': { bgcolor: 'transparent' } } as const;

/**
 * The name is cut with an ellipsis before the mark, the whole text staying in the element; the
 * recipe, which tells two rows of one product apart, wraps instead of being cut.
 */
const rowTexts = {
  primary: { noWrap: true },
  secondary: { sx: { overflowWrap: 'anywhere' } },
} as const;

/**
 * One material; only a material without a lot can be scanned from its row. The texts take the
 * width the mark leaves them.
 */
export const MaterialRow = memo(function MaterialRow({
  rawMaterial,
  onTapToScan,
  onLongPressRead,
}: MaterialRowProps) {
  const isReaded = rawMaterial.lote !== null;
  const row = useRef<HTMLDivElement>(null);
  const longPress = useLongPress(
    isReaded && onLongPressRead ? () => onLongPressRead(rawMaterial) : undefined,
  );
  const scan = () => onTapToScan(rawMaterial);
  // The row, not its camera button, takes the focus back when the scan ends.
  const scanFromMark = () => {
    row.current?.focus({ preventScroll: true });
    scan();
  };
  return (
    <ListItem component="div" disablePadding>
      <ListItemButton
        ref={row}
        {...longPress}
        onClick={isReaded ? undefined : scan}
        aria-disabled={isReaded || undefined}
        disableRipple={isReaded}
        sx={isReaded ? readRow : undefined}
      >
        <ListItemIcon sx={{ minWidth: 66 }}>
          <PalletIcon sx={{ fontSize: 50 }} />
        </ListItemIcon>
        <ListItemText
          primary={rawMaterial.mp_nome_produto}
          secondary={`${translate('recipe').toUpperCase()}: '${rawMaterial.rec_nome}'`}
          slotProps={rowTexts}
        />
      </ListItemButton>
      <Box sx={{ flexShrink: 0, pr: 2 }}>
        <TagMateriaPrima
          isReaded={isReaded}
          onTap={scanFromMark}
          lote={rawMaterial.lote}
          materialName={rawMaterial.mp_nome_produto}
        />
      </Box>
    </ListItem>
  );
});
