// One decoded NDEF record on the Scan tab: kind or platform tile, label, summary, and its link with copy and open.

import contentCopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import { createContext, memo, type ReactNode, useContext, useMemo } from 'react';
import { type NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { SocialPlatform } from '../../models/social-platform.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import { linkDisplay } from '../../services/link-display.ts';
import type { DecodedRecord } from '../../services/ndef-codec.ts';
import { Icon } from '../../widgets/icons.tsx';
import { RecordBadgeIcon } from '../../widgets/kind-icons.tsx';
import { LinkText } from '../../widgets/link-text.tsx';
import { decodedRecord } from './decoded.ts';

export interface RecordCardProps {
  record: NfcRecord;
  strings: AppStrings;
  /** Puts the link on the clipboard, in the form it is shown in. */
  onCopyLink: (url: string) => void;
  /** Opens the link as read (the caller judges whether it may be opened). */
  onOpenLink: (url: string) => void;
  /**
   * When the card is drawn. 'first': it may be on the first screen of the tag, and is drawn with
   * it in one pass. 'later': it lies below that screen, in the page but drawn only from the frame
   * after the first one. 'near' (from then on, and the default): drawn whenever it is scrolled near.
   */
  drawing?: 'first' | 'later' | 'near';
}

/**
 * Lower bounds of a card's height in CSS pixels, with the gap below it: its tile and padding, and
 * for a link its box and button (198 px at their smallest today; 180 leaves room).
 */
const CARD_PITCH_MIN = 78 + 16;
const LINK_CARD_PITCH_MIN = 180 + 16;

/**
 * How many of `records`, laid one under another from the top of a screen `height` pixels tall, may
 * show on it: counted at their smallest, so every card that can be on the first screen is among them.
 */
export function cardsOnFirstScreen(records: readonly NfcRecord[], height: number): number {
  let top = 0;
  for (let i = 0; i < records.length; i++) {
    if (top >= height) return i;
    top += decodedRecord(records[i]!).actionUrl !== null ? LINK_CARD_PITCH_MIN : CARD_PITCH_MIN;
  }
  return records.length;
}

/**
 * Whether the card's icons are drawn: not while it waits below the first screen ('later'), where
 * nothing of it is drawn yet; they are all decorative (hidden from assistive technology), so the
 * card's text, links and buttons are in the page all along.
 */
const IconsDrawn = createContext(true);

/** `children` (an icon) once the card's icons are drawn. */
function CardIcon({ children }: { children: ReactNode }) {
  return useContext(IconsDrawn) ? children : null;
}

/** A card for one record; a link to a known platform shows that platform's logo, colour and name. */
export const RecordCard = memo(function RecordCard({
  record,
  strings,
  onCopyLink,
  onOpenLink,
  drawing = 'near',
}: RecordCardProps) {
  // Decoded once per record (and shared with the tag's log entry and the count of its first screen),
  // so a change of `drawing` alone redraws the card's frame, not its content.
  const d = decodedRecord(record);
  const url = d.actionUrl;
  const platform = useMemo(
    () => (d.kind === RecordKind.url && url !== null ? SocialPlatform.detect(url) : null),
    [d, url],
  );

  return (
    <article
      className={drawing === 'near' ? 'card scan-record' : `card scan-record scan-record--${drawing}`}
      data-kind={d.kind}
      data-platform={platform?.type}
    >
      <IconsDrawn.Provider value={drawing !== 'later'}>
        <RecordCardContent
          d={d}
          platform={platform}
          strings={strings}
          onCopyLink={onCopyLink}
          onOpenLink={onOpenLink}
        />
      </IconsDrawn.Provider>
    </article>
  );
});

interface RecordCardContentProps extends Pick<RecordCardProps, 'strings' | 'onCopyLink' | 'onOpenLink'> {
  d: DecodedRecord;
  platform: SocialPlatform | null;
}

/** What a record card shows: its tile, label and summary, and its link with copy and open. */
const RecordCardContent = memo(function RecordCardContent({
  d,
  platform,
  strings,
  onCopyLink,
  onOpenLink,
}: RecordCardContentProps) {
  const url = d.actionUrl;
  const label = platform !== null ? platform.displayName : strings.recordKindName(d.kind);
  const copyLinkTip = strings.copyLinkTooltip;

  return (
    <>
      <div className="scan-record__head">
        <CardIcon>
          <RecordBadgeIcon kind={d.kind} linkText={url ?? ''} className="scan-tile" />
        </CardIcon>
        <div className="scan-record__text">
          <div className="scan-record__label">{label}</div>
          {url !== null && d.summary === url ? (
            // A link whose summary is the link itself is shown the one safe way, like the box below.
            <LinkText address={url} strings={strings} className="scan-record__summary" showHost={false} />
          ) : (
            <div className="scan-record__summary">{d.summary}</div>
          )}
        </div>
      </div>
      {url !== null && (
        <>
          <div className="scan-record__link">
            <LinkText address={url} strings={strings} className="scan-record__url mono" />
            <button
              type="button"
              className="icon-button scan-record__copy"
              title={copyLinkTip}
              aria-label={copyLinkTip}
              // What is copied is what is shown, never a text that would draw differently elsewhere.
              onClick={() => onCopyLink(linkDisplay(url).text)}
            >
              <CardIcon>
                <Icon svg={contentCopyIcon} size={18} />
              </CardIcon>
            </button>
          </div>
          <button type="button" className="scan-outlined-button" onClick={() => onOpenLink(url)}>
            <CardIcon>
              <Icon svg={openInNewIcon} size={18} />
            </CardIcon>
            <span>{strings.openLinkInBrowser}</span>
          </button>
        </>
      )}
    </>
  );
});
