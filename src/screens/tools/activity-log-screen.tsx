// The activity log: reads, writes, held-tag sends and security operations, filtered by kind, exported or cleared.
import contentCopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import linkIcon from '@material-symbols/svg-400/rounded/link.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import restoreIcon from '@material-symbols/svg-400/rounded/settings_backup_restore.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import { type CSSProperties, useState } from 'react';
import { LogActionType, type ScanLogEntry } from '../../models/saved-payload.ts';
import { SocialPlatform } from '../../models/social-platform.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { linkDisplay } from '../../services/link-display.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { Icon } from '../../widgets/icons.tsx';
import { LinkText } from '../../widgets/link-text.tsx';
import { showAppDialog, showSnackBar } from '../../widgets/overlays.ts';
import { PlatformIcon } from '../../widgets/platform-icon.tsx';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import {
  _exportText,
  _filterCounts,
  _filteredLogs,
  _formatTimestamp,
  _openUrl,
  filterLabel,
  LOG_FILTERS,
  type LogFilter,
} from './activity-log-logic.ts';
import { ToolPage } from './tool-page.tsx';
import './activity-log-screen.css';

/** What the activity log uses of the storage service. */
export type ActivityLogStorage = Pick<StorageService, 'getScanLogs' | 'clearLogs' | 'getLocaleCode'>;

export interface ActivityLogScreenProps {
  storage: ActivityLogStorage;
  /** Closes the page. */
  onBack: () => void;
  /** The clock the entry ages are told by. */
  now?: () => Date;
}

/** How one kind of entry is marked: label, icon and its three colours. */
export interface _BadgeConfig {
  label: string;
  icon: string;
  background: string;
  border: string;
  foreground: string;
}

/** The badge of an entry's kind. */
export function _getBadgeConfig(type: LogActionType, strings: AppStrings): _BadgeConfig {
  switch (type) {
    case LogActionType.write:
      return {
        label: strings.badgeWrite,
        icon: editNoteIcon,
        background: '#FEF3C7',
        border: '#FCD34D',
        foreground: '#B45309',
      };
    case LogActionType.tempSend:
      return {
        label: strings.badgeHeldTag,
        icon: timerIcon,
        background: '#E0E7FF',
        border: '#A5B4FC',
        foreground: '#4338CA',
      };
    case LogActionType.revertDefault:
      return {
        label: strings.badgeReverted,
        icon: restoreIcon,
        background: '#F1F5F9',
        border: '#CBD5E1',
        foreground: '#475569',
      };
    case LogActionType.protect:
      return {
        label: strings.badgeSecurity,
        icon: lockIcon,
        background: '#F3E8FF',
        border: '#D8B4FE',
        foreground: '#7E22CE',
      };
    default:
      return {
        label: strings.badgeRead,
        icon: visibilityIcon,
        background: '#DCFCE7',
        border: '#86EFAC',
        foreground: '#15803D',
      };
  }
}

/** Lists the log as it was when the page opened; it is read again only after clearing. */
export function ActivityLogScreen(props: ActivityLogScreenProps) {
  const { storage, onBack } = props;
  const { clipboard, urlLauncher, logger } = usePlatform();
  const [_logs, setLogs] = useState<readonly ScanLogEntry[]>(() => storage.getScanLogs());
  const [_selectedFilter, setSelectedFilter] = useState<LogFilter>(null);
  const mounted = useIsMounted();

  const localeCode = storage.getLocaleCode();
  const strings = new AppStrings(localeCode);
  const now = (props.now ?? (() => new Date()))();
  const counts = _filterCounts(_logs);
  const shown = _filteredLogs(_logs, _selectedFilter);

  const _copy = async (text: string, done: string, durationMs?: number) => {
    const ok = await clipboard.writeText(text);
    if (!mounted()) return;
    showSnackBar(
      ok
        ? { message: done, duration: durationMs }
        : { message: strings.copyToClipboardFailed, tone: 'error' },
    );
  };

  const _exportLogs = () => void _copy(_exportText(_logs), strings.logsCopiedToClipboard);

  const _clearLogs = async () => {
    const confirmed = await showAppDialog<boolean>({
      title: strings.clearLogsDialogTitle,
      message: strings.clearLogsDialogMessage,
      actions: [
        { label: strings.cancel, value: false, tone: 'plain' },
        { label: strings.clearAll, value: true, tone: 'danger' },
      ],
    });
    if (confirmed !== true) return;
    try {
      await storage.clearLogs();
    } catch (e) {
      logger.debug(`clearLogs error: ${String(e)}`);
      if (mounted()) showSnackBar({ message: strings.clearLogsFailed, tone: 'error' });
      return;
    }
    if (!mounted()) return;
    setLogs(storage.getScanLogs());
    showSnackBar({ message: strings.logsCleared });
  };

  const openAddress = (address: string) =>
    void _openUrl(address, {
      launcher: urlLauncher,
      strings,
      isShown: () => mounted(),
      notify: (message) => showSnackBar({ message, tone: 'error' }),
    });

  const actions =
    _logs.length > 0 ? (
      <>
        <button
          type="button"
          className="icon-button"
          aria-label={strings.exportLogTooltip}
          title={strings.exportLogTooltip}
          onClick={_exportLogs}
        >
          <Icon svg={shareIcon} size={22} />
        </button>
        <button
          type="button"
          className="icon-button activity-log__clear"
          aria-label={strings.clearLogTooltip}
          title={strings.clearLogTooltip}
          onClick={() => void _clearLogs()}
        >
          <Icon svg={deleteIcon} size={22} />
        </button>
      </>
    ) : null;

  const chips = (
    <div className="activity-log__chips" role="toolbar" aria-label={strings.activityLog}>
      {LOG_FILTERS.map((filter) => {
        const selected = filter === _selectedFilter;
        return (
          <button
            key={filter ?? 'all'}
            type="button"
            className={`activity-log__chip${selected ? ' activity-log__chip--selected' : ''}`}
            aria-pressed={selected}
            onClick={() => setSelectedFilter(filter)}
          >
            {filterLabel(strings, filter, counts)}
          </button>
        );
      })}
    </div>
  );

  return (
    <ToolPage
      title={strings.activityLog}
      onBack={onBack}
      actions={actions}
      header={chips}
      localeCode={localeCode}
      testId="activity-log-screen"
    >
      {shown.length === 0 ? (
        <div className="activity-log__empty">
          <Icon svg={historyIcon} size={56} className="activity-log__empty-icon" />
          <p className="activity-log__empty-title">{strings.noActivityRecorded}</p>
          <p className="activity-log__empty-text">{strings.activityWillAppearHere}</p>
        </div>
      ) : (
        <ul className="activity-log__list">
          {shown.map((entry, i) => (
            <LogCard
              // Ids are made of a prefix and a time in milliseconds, so two entries may share one.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list does not change while shown but by clearing
              key={`${entry.id}-${i}`}
              entry={entry}
              now={now}
              strings={strings}
              onCopy={(address) => void _copy(address, strings.urlCopied, 1000)}
              onOpen={openAddress}
            />
          ))}
        </ul>
      )}
    </ToolPage>
  );
}

interface LogCardProps {
  entry: ScanLogEntry;
  now: Date;
  strings: AppStrings;
  onCopy: (address: string) => void;
  onOpen: (address: string) => void;
}

function LogCard({ entry, now, strings, onCopy, onOpen }: LogCardProps) {
  const badge = _getBadgeConfig(entry.type, strings);
  const badgeStyle = {
    '--badge-background': badge.background,
    '--badge-border': badge.border,
    '--badge-foreground': badge.foreground,
  } as CSSProperties;
  const address = entry.actionUrl;
  const platform = address ? SocialPlatform.detect(address) : null;
  return (
    <li className="card activity-log__card" data-testid="log-card" data-type={entry.type}>
      <div className="activity-log__card-head">
        <span className="activity-log__badge" style={badgeStyle}>
          <Icon svg={badge.icon} size={14} />
          {badge.label}
        </span>
        <span className="activity-log__tag mono" title={`${entry.chip} • ${entry.uid}`}>
          {entry.chip} • {entry.uid}
        </span>
        <span className="activity-log__time">{_formatTimestamp(entry.timestamp, now, strings)}</span>
      </div>
      <p className="activity-log__summary">{entry.summary}</p>
      {address && platform ? (
        <div className="activity-log__link">
          {platform.type === 'website' ? (
            <Icon svg={linkIcon} size={18} className="activity-log__link-icon" />
          ) : (
            <PlatformIcon platform={platform} size={18} />
          )}
          <LinkText address={address} strings={strings} className="activity-log__address mono" />
          <button
            type="button"
            className="icon-button activity-log__copy"
            aria-label={strings.copyAddressTooltip}
            title={strings.copyAddressTooltip}
            onClick={() => onCopy(linkDisplay(address).text)}
          >
            <Icon svg={contentCopyIcon} size={18} />
          </button>
          <button type="button" className="activity-log__open" onClick={() => onOpen(address)}>
            {strings.open}
            <Icon svg={openInNewIcon} size={14} />
          </button>
        </div>
      ) : null}
    </li>
  );
}
