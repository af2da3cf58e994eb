import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { PlainButtonBase } from '@/shared/widgets/plain_button_base/plain_button_base';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import { lazyModule } from '@/shared/widgets/lazy_view/lazy_view';
import text from '@/shared/widgets/theme_text/theme_text.module.css';
import { translate } from '@/core/translation/translate';
import type { RawMaterialEntity } from '@/modules/home/domain/entities/raw_material_entity';
import { TagMateriaPrima } from './tag_materia_prima';
import type { VirtualRows } from './virtual_rows';
import styles from './widget_materias_primas.module.css';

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
    <div className={styles.none}>
      <PlainIcon name="PalletIcon" className={styles.noneIcon} />
      <p className={text.titleMedium}>{translate('no_raw_materials')}</p>
    </div>
  );
}

/** A green wash over a row that took a lot. */
function RowFlashWash() {
  return <div aria-hidden data-row-flash className={styles.flash} />;
}

/**
 * Up to this many rows are drawn plainly: a virtualiser would draw them all anyway (a screenful
 * and its overscan), and measuring each one forces a layout at the list's first paint.
 */
export const plainRowLimit = 16;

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
  const long = rawMaterials.length > plainRowLimit;
  const Virtual = useVirtualRows(long);
  if (long && typeof Virtual === 'function') {
    return (
      <Virtual
        count={rawMaterials.length}
        renderRow={(index, measureRef, start) => (
          <ListRow key={index} {...rowOf(index)} measureRef={measureRef} start={start} />
        )}
      />
    );
  }
  // Until the virtualiser has come, a long list shows its first screenful; without it, every row.
  const shown = long && Virtual === 'loading' ? rawMaterials.slice(0, plainRowLimit) : rawMaterials;
  return (
    <div className={styles.scrollArea}>
      <div role="list">
        {shown.map((rawMaterial, index) => (
          <ListRow key={rawMaterial.mp_id} {...rowOf(index)} />
        ))}
      </div>
    </div>
  );
}

type VirtualRowsComponent = typeof VirtualRows;

/** The virtualiser, a chunk of its own that a list of up to `plainRowLimit` rows never needs. */
const virtualRowsChunk = lazyModule(() => import('./virtual_rows').then((m) => m.VirtualRows));

/** Loads the virtualiser; a failed load is tried again at the next call. */
export function loadVirtualRows(): Promise<VirtualRowsComponent> {
  return virtualRowsChunk.load();
}

/** The virtualiser once `wanted` and loaded; 'failed' if it could not be loaded. */
function useVirtualRows(wanted: boolean): VirtualRowsComponent | 'loading' | 'failed' {
  const [loaded, setLoaded] = useState<VirtualRowsComponent | 'loading' | 'failed'>(
    () => virtualRowsChunk.loaded() ?? 'loading',
  );
  useEffect(() => {
    if (!wanted || loaded !== 'loading') return;
    let live = true;
    loadVirtualRows().then(
      (component) => live && setLoaded(() => component),
      () => live && setLoaded('failed'),
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return loaded;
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
  const classes = [
    styles.row,
    index % 2 === 1 && styles.odd,
    start !== undefined && styles.virtual,
  ];
  return (
    <div
      role="listitem"
      data-index={index}
      ref={measureRef}
      className={classes.filter(Boolean).join(' ')}
      style={start === undefined ? undefined : { transform: `translateY(${start}px)` }}
    >
      {flashId !== undefined && <RowFlashWash key={flashId} />}
      <MaterialRow
        rawMaterial={rawMaterial}
        onTapToScan={onTapToScan}
        onLongPressRead={onLongPressRead}
      />
    </div>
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
  const row = useRef<HTMLElement>(null);
  const longPress = useLongPress(
    isReaded && onLongPressRead ? () => onLongPressRead(rawMaterial) : undefined,
  );
  const scan = () => onTapToScan(rawMaterial);
  // The row, not its camera button, takes the focus back when the scan ends.
  const scanFromMark = () => {
    row.current?.focus({ preventScroll: true });
    scan();
  };
  const recipe = `${translate('recipe').toUpperCase()}: '${rawMaterial.rec_nome}'`;
  const button = isReaded ? `${styles.rowButton} ${styles.read}` : styles.rowButton;
  return (
    <div className={`MuiListItem-root MuiListItem-gutters ${styles.listItem}`}>
      <PlainButtonBase
        as="div"
        ref={row}
        {...longPress}
        onClick={isReaded ? undefined : scan}
        aria-disabled={isReaded || undefined}
        disableRipple={isReaded}
        className={`MuiListItemButton-root MuiListItemButton-gutters ${button}`}
      >
        <div className={`MuiListItemIcon-root ${styles.listItemIcon}`}>
          <PlainIcon name="PalletIcon" className={styles.materialIcon} />
        </div>
        <div className={`MuiListItemText-root MuiListItemText-multiline ${styles.texts}`}>
          <span className={`MuiTypography-root MuiListItemText-primary ${styles.name}`}>
            {rawMaterial.mp_nome_produto}
          </span>
          <p className={`MuiTypography-root MuiListItemText-secondary ${styles.recipe}`}>
            {recipe}
          </p>
        </div>
      </PlainButtonBase>
      <div className={styles.mark}>
        <TagMateriaPrima
          isReaded={isReaded}
          onTap={scanFromMark}
          lote={rawMaterial.lote}
          materialName={rawMaterial.mp_nome_produto}
        />
      </div>
    </div>
  );
});
