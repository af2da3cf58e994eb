/*
 * Lays a diagnostics report out as titled cards. Each section function picks its part of the
 * report, words the values through the shared text helpers, and hands them to `Section` as label
 * and value rows or to `Entries` as lines. The components hold no state and fetch nothing, so what
 * they show depends on the `report` prop and the current translations.
 */
import type { ReactElement, ReactNode } from 'react';
import type { BatchCode } from '@/core/services/api_service/domain/plant_api';
import type { TranslationKey } from '@/core/translation/app_translation';
import { translate, translateWith } from '@/core/translation/translate';
import type { WorkerState } from '@/platform/offline_shell/offline_shell_probe';
import type { DiagnosticsReport } from '../../../domain/entities/diagnostics_report';
import styles from '../diagnostics_page.module.css';
import { absent, bytesText, timeText, unknown, yesNo } from './diagnostics_texts';

/** The report's sections, in reading order: each one a titled card of rows or entries. */
export function WidgetDiagnosticsSections({
  report,
}: {
  readonly report: DiagnosticsReport;
}): ReactElement {
  return (
    <div className={styles.sections}>
      <VersionSection report={report} />
      <SettingsSection report={report} />
      <OfflineSection report={report} />
      <StorageSection report={report} />
      <ReadingsSection report={report} />
      <SyncsSection report={report} />
      <ErrorsSection report={report} />
    </div>
  );
}

/**
 * Pairs of label and value. To the compiler a label is a plain string, and `Row` decides by its
 * prefix whether to translate it. The label is also the React key, so it must not occur twice
 * within one list of rows.
 */
type Rows = ReadonlyArray<readonly [TranslationKey | string, ReactNode]>;

/**
 * `rows` and `children` are independent: the offline card uses both, and the synchronisation and
 * error cards use children alone. The test on `rows` is for presence, so an empty array would
 * still draw an empty list.
 */
function Section({
  title,
  rows,
  children,
  wide = false,
  name,
}: {
  readonly title: TranslationKey;
  readonly rows?: Rows;
  readonly children?: ReactNode;
  readonly wide?: boolean;
  /**
   * Goes into the `data-section` attribute and is not shown on the screen.
   */
  readonly name: string;
}): ReactElement {
  return (
    <section className={`${styles.section} ${wide ? styles.wide : ''}`} data-section={name}>
      <h2 className={styles.title}>{translate(title)}</h2>
      {rows && (
        <dl className={styles.rows}>
          {rows.map(([label, value]) => (
            <Row key={label} label={label} value={value} />
          ))}
        </dl>
      )}
      {children}
    </section>
  );
}

/** A row whose label is a translation key, or a setting's own name (`ENV`) as it stands. */
function Row({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  // `diagnostics_worker` is translated and `ENV` stays as it is. Batch kinds arrive already worded
  // by `kindName` and pass through too. A new row key must begin with this prefix, or the key
  // itself would appear on the screen.
  const text = label.startsWith('diagnostics_') ? translate(label as TranslationKey) : label;
  return (
    <>
      <dt>{text}</dt>
      <dd>{value}</dd>
    </>
  );
}

function VersionSection({ report }: { readonly report: DiagnosticsReport }) {
  const { installed, published, publishedSeenAt, lastCheckAt } = report.version;
  // Version and time stand together, as in `1.0.3 (time)`. Without a published version one absent
  // mark replaces both.
  const seen = published === null ? absent() : `${published} (${timeText(publishedSeenAt)})`;
  return (
    <Section
      name="version"
      title="diagnostics_version"
      rows={[
        ['diagnostics_installed_version', installed],
        ['diagnostics_published_version', seen],
        ['diagnostics_last_check', timeText(lastCheckAt)],
      ]}
    />
  );
}

function SettingsSection({ report }: { readonly report: DiagnosticsReport }) {
  const { env, apiBaseAddress, syncConfirm, autoSync } = report.settings;
  const confirm =
    syncConfirm === 'received'
      ? translate('diagnostics_sync_confirm_received')
      : translate('diagnostics_sync_confirm_any');
  return (
    <Section
      name="settings"
      title="diagnostics_settings"
      rows={[
        ['ENV', env],
        ['diagnostics_api_base', apiBaseAddress],
        ['SYNC_CONFIRM', confirm],
        ['AUTO_SYNC', autoSync],
      ]}
    />
  );
}

/**
 * `parsed` and `installing` share one text. The `Record` type asks for an entry per worker state,
 * so a state added to `WorkerState` does not compile until it has a text here.
 */
const workerTexts: Readonly<Record<WorkerState, TranslationKey>> = {
  unsupported: 'diagnostics_worker_unsupported',
  none: 'diagnostics_worker_none',
  parsed: 'diagnostics_worker_installing',
  installing: 'diagnostics_worker_installing',
  installed: 'diagnostics_worker_installed',
  activating: 'diagnostics_worker_activating',
  activated: 'diagnostics_worker_activated',
  redundant: 'diagnostics_worker_redundant',
};

/**
 * The batch kinds by their JSON code, as the kept lists name them: one for each code of the
 * contract's `BatchCode`, so a new kind does not compile until it is named here too.
 */
const kindNames: Readonly<Record<BatchCode, TranslationKey>> = {
  0: 'envase',
  1: 'mistura',
  2: 'secagem',
};

/**
 * The code comes from a stored record, so it may lie outside the contract. Code 2 gives the text
 * for `secagem`, while a code such as 7 is shown as `7` instead of failing.
 */
function kindName(code: number): string {
  // The cast lets a plain number index the map. The result can then be undefined at run time,
  // which the next line checks.
  const key = (kindNames as Readonly<Record<number, TranslationKey>>)[code];
  return key === undefined ? String(code) : translate(key);
}

function OfflineSection({ report }: { readonly report: DiagnosticsReport }) {
  const { offline, keptLists } = report;
  // Each kept list becomes a row under its kind's name. A list of code 2 with two materials is
  // labelled with the text for `secagem` and tells the count 2 and the time it was fetched.
  const lists: Rows = keptLists.map((list) => [
    kindName(list.kindCode),
    translateWith('diagnostics_kept_list', [
      ['count', String(list.materials)],
      ['time', timeText(list.fetchedAt)],
    ]),
  ]);
  // The kept-lists row acts as a caption: it carries the absent mark when there are none, and an
  // empty value when the lists follow in their own block below. `pageKept` has no row of its own
  // but counts towards `canStartOffline`.
  return (
    <Section
      name="offline"
      title="diagnostics_offline"
      rows={[
        ['diagnostics_worker', translate(workerTexts[offline.worker])],
        ['diagnostics_controlled', yesNo(offline.controlled)],
        ['diagnostics_app_files', String(offline.keptFiles)],
        ['diagnostics_env_kept', yesNo(offline.envKept)],
        ['diagnostics_offline_start', yesNo(offline.canStartOffline)],
        ['diagnostics_kept_lists', lists.length === 0 ? absent() : ''],
      ]}
    >
      {lists.length > 0 && (
        <dl className={styles.rows}>
          {lists.map(([kind, text]) => (
            <Row key={kind} label={kind} value={text} />
          ))}
        </dl>
      )}
    </Section>
  );
}

function StorageSection({ report }: { readonly report: DiagnosticsReport }) {
  const { usage, quota, persisted } = report.storage;
  // Unknown if either figure is missing, and never below zero even if the usage exceeds the quota.
  // A usage of 2048 with a quota of 1,000,000 leaves 997,952, which is worded as 998 kB.
  const available = usage === null || quota === null ? null : Math.max(quota - usage, 0);
  return (
    <Section
      name="storage"
      title="diagnostics_storage"
      rows={[
        ['diagnostics_storage_used', bytesText(usage)],
        ['diagnostics_storage_available', bytesText(available)],
        ['diagnostics_storage_persisted', persisted === null ? unknown() : yesNo(persisted)],
      ]}
    />
  );
}

function ReadingsSection({ report }: { readonly report: DiagnosticsReport }) {
  // When the history cannot be read its counts are not shown, because a zero would look like a
  // device with nothing waiting. For `possiblyDelivered`, null gives the absent mark, while a real
  // 0 is shown as 0.
  const { readings, materials, possiblyDelivered, historyReadable, quarantined } = report.readings;
  const waiting = translateWith('diagnostics_waiting_counts', [
    ['readings', String(readings)],
    ['materials', String(materials)],
  ]);
  return (
    <Section
      name="readings"
      title="diagnostics_readings"
      rows={[
        [
          'diagnostics_waiting',
          historyReadable ? waiting : translate('diagnostics_history_unreadable'),
        ],
        [
          'diagnostics_possibly_delivered',
          possiblyDelivered === null ? absent() : String(possiblyDelivered),
        ],
        ['diagnostics_quarantined', String(quarantined)],
      ]}
    />
  );
}

function SyncsSection({ report }: { readonly report: DiagnosticsReport }) {
  return (
    <Section name="syncs" title="diagnostics_syncs" wide>
      <Entries
        entries={report.syncs.map((sync) => {
          const outcome = translate(sync.ok ? 'diagnostics_sync_ok' : 'diagnostics_sync_failed');
          // Stays null when the synchronisation has no server counts, and the filter below then
          // drops it.
          const counts = sync.server && serverCountsText(sync.server);
          const parts = [
            timeText(sync.at),
            translateWith('diagnostics_sync_line', [
              ['count', String(sync.count)],
              ['outcome', outcome],
            ]),
            counts,
            sync.message,
          ];
          // Dropping null and empty parts keeps stray separators out of the line. A
          // synchronisation without server counts or message reads as its time, one separator, and
          // its count with the outcome.
          return { text: parts.filter(Boolean).join(' · '), failed: !sync.ok };
        })}
      />
    </Section>
  );
}

/**
 * Everything in this list is an error, so each entry carries the failed mark and gets the same
 * style as a failed synchronisation.
 */
function ErrorsSection({ report }: { readonly report: DiagnosticsReport }) {
  return (
    <Section name="errors" title="diagnostics_errors" wide>
      <Entries
        entries={report.errors.map((error) => ({
          text: `${timeText(error.at)} · ${error.where} · ${error.message}`,
          failed: true,
        }))}
      />
    </Section>
  );
}

function Entries({
  entries,
}: {
  readonly entries: ReadonlyArray<{ readonly text: string; readonly failed: boolean }>;
}) {
  // An empty log gets a sentence of its own, so the card does not look broken or unfinished.
  if (entries.length === 0)
    return <p className={styles.caption}>{translate('diagnostics_nothing_yet')}</p>;
  // Entries are bare texts that may repeat and have no id, so the position serves as key. That
  // suits items which hold no state.
  return (
    <ul className={styles.list}>
      {entries.map((entry, index) => (
        <li key={index} className={entry.failed ? styles.failed : undefined}>
          {entry.text}
        </li>
      ))}
    </ul>
  );
}

function serverCountsText(counts: {
  readonly received: number | null;
  readonly recorded: number | null;
  readonly repeated: number | null;
}): string {
  // A count the server did not give is worded as absent and not as 0, since zero would claim that
  // nothing was received, recorded or repeated.
  const text = (count: number | null) => (count === null ? absent() : String(count));
  return translateWith('diagnostics_server_counts', [
    ['received', text(counts.received)],
    ['recorded', text(counts.recorded)],
    ['repeated', text(counts.repeated)],
  ]);
}
