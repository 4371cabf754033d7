// Home's recent activity: the three latest writes with their size, tag and age, and the way to the whole log.
import type { RecentWrite } from '../../models/saved-payload.ts';
import type { ShellStrings } from '../../services/shell-strings.ts';
import { RecordBadgeIcon } from '../../widgets/kind-icons.tsx';
import { EmptyState } from './empty-state.tsx';
import { formatTime } from './home-logic.ts';
import { HOME_RECENT_COUNT } from './home-shown.ts';

/** A recent write's line: its size and the tag it went to; the same in both languages, so not in the string table. */
function recentWriteLine(byteCount: number, tagUid: string | null): string {
  return `${byteCount} bytes • Tag ${tagUid ?? 'N/A'}`;
}

export interface RecentActivityProps {
  writes: readonly RecentWrite[];
  now: Date;
  strings: ShellStrings;
  onViewAll: () => void;
}

export function RecentActivity({ writes, now, strings, onViewAll }: RecentActivityProps) {
  return (
    <section className="home-section" aria-labelledby="home-recent-title">
      <div className="home-section__head">
        <h2 id="home-recent-title" className="home-section__title">
          {strings.recentActivityTitle}
        </h2>
        {writes.length > 0 && (
          <button type="button" className="text-button" onClick={onViewAll}>
            {strings.viewAll}
          </button>
        )}
      </div>
      {writes.length === 0 ? (
        <EmptyState title={strings.noRecentWrites} subtitle={strings.tagsRememberedHere} />
      ) : (
        <ul className="home-list" aria-labelledby="home-recent-title">
          {writes.slice(0, HOME_RECENT_COUNT).map((w) => (
            <li
              key={`${w.id}-${w.timestamp.getTime()}-${w.timestampMicros}`}
              className="card recent-card"
              data-testid="recent-write"
            >
              {/* The kind's icon only: a recent write is not matched against the social platforms. */}
              <RecordBadgeIcon kind={w.kind} linkText="" className="home-badge" />
              <div className="recent-card__text">
                <p className="recent-card__title">{w.title}</p>
                <p className="recent-card__line">{recentWriteLine(w.byteCount, w.tagUid)}</p>
              </div>
              <span className="recent-card__age">{formatTime(w.timestamp, now)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
