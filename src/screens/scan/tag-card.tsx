// The scanned tag's identity and memory card, and the cards shown for a tag whose message is empty or unreadable.

import contentCopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import { memo } from 'react';
import type { TagInfo } from '../../models/tag-info.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import { Icon } from '../../widgets/icons.tsx';
import { BadgeVariant, PillBadge } from '../../widgets/pill-badge.tsx';
import { type ContentProblem, unreadableReason } from './unreadable.ts';

export interface TagCardProps {
  tag: TagInfo;
  strings: AppStrings;
  onCopyUid: (uid: string) => void;
}

/** Chip, vendor and serial number, and with NDEF facts the used and maximum bytes and writability. */
export const TagCard = memo(function TagCard({ tag, strings, onCopyUid }: TagCardProps) {
  const uid = tag.formattedUid;
  const ndef = tag.ndef;
  return (
    <section className="card scan-tag" aria-label={tag.chip}>
      <div className="scan-tag__head">
        <span className="scan-tile scan-tile--kind">
          <Icon svg={nfcIcon} size={24} />
        </span>
        <div className="scan-tag__identity">
          <div className="scan-tag__chip-row">
            <span className="scan-tag__chip">{tag.chip}</span>
            {tag.vendor ? <PillBadge text={tag.vendor} variant={BadgeVariant.neutral} /> : null}
          </div>
          <div className="scan-tag__serial">
            Serial: <span className="mono">{uid}</span>
          </div>
        </div>
        <button
          type="button"
          className="icon-button"
          title={strings.copyUid}
          aria-label={strings.copyUid}
          onClick={() => onCopyUid(uid)}
        >
          <Icon svg={contentCopyIcon} size={20} />
        </button>
      </div>
      {ndef !== null && (
        <>
          <hr className="scan-divider" />
          <dl className="scan-figures">
            <Figure value={`${ndef.used} bytes`} label={strings.usedMemory} />
            <Figure value={`${ndef.maxSize} bytes`} label={strings.maxCapacity} />
            <Figure value={ndef.isWritable ? strings.writable : strings.locked} label={strings.statusTitle} />
          </dl>
        </>
      )}
    </section>
  );
});

/** One memory figure: a bold value above a small grey label (the label comes first in the markup, as a term). */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="scan-figure">
      <dt className="scan-figure__label">{label}</dt>
      <dd className="scan-figure__value">{value}</dd>
    </div>
  );
}

export interface BlankTagCardProps {
  strings: AppStrings;
  /** Switches to the Write tab. */
  onWrite: () => void;
}

/** Says the tag holds no records and offers to write one to it. */
export function BlankTagCard({ strings, onWrite }: BlankTagCardProps) {
  return (
    <section className="card scan-blank" data-testid="blank-tag-card">
      <Icon svg={descriptionIcon} size={40} className="scan-blank__icon" />
      <h3 className="scan-blank__title">{strings.tagIsBlank}</h3>
      <p className="scan-blank__desc">{strings.tagIsBlankDesc}</p>
      <button type="button" className="elevated-button" onClick={onWrite}>
        <Icon svg={editNoteIcon} size={18} />
        <span>{strings.writePayloadToThisTag}</span>
      </button>
    </section>
  );
}

export interface UnreadableTagCardProps {
  strings: AppStrings;
  problem: ContentProblem;
}

/**
 * Says the tag's content could not be read and why, in place of the blank card: such a tag is not
 * empty, so it is not offered as one to write on.
 */
export function UnreadableTagCard({ strings, problem }: UnreadableTagCardProps) {
  return (
    <section className="card scan-blank scan-unreadable" data-testid="unreadable-tag-card" role="alert">
      <Icon svg={errorIcon} size={40} className="scan-unreadable__icon" />
      <h3 className="scan-blank__title">{strings.tagUnreadable}</h3>
      <p className="scan-unreadable__reason">{unreadableReason(strings, problem.code)}</p>
      <p className="scan-blank__desc">{strings.tagUnreadableDesc}</p>
      {problem.detail !== null && (
        <p className="scan-unreadable__detail">
          <span>{strings.unreadableTechnicalDetail}: </span>
          <span className="mono">{problem.detail}</span>
        </p>
      )}
    </section>
  );
}
