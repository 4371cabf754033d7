// The QR sheet: one text as a QR code any camera can scan, with a copy button and "Done".
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import type { NfcRecord } from '../../models/nfc-record.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { showSheet, showSnackBar } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { QrCode } from '../../widgets/qr-code.tsx';
import { payloadQr } from '../../widgets/qr-payload-text.ts';
import './share-sheets.css';

/** Width of the sheet's QR code, in CSS pixels. */
export const SHARE_QR_SIZE = 210;
/** How long the "copied" snack bar stays, in milliseconds. */
const COPIED_SNACK_MS = 2000;

/** How the sheet is shown: the line under the code when it is not the text itself. */
export interface QrSheetOptions {
  caption?: string;
}

export interface QrSheetBodyProps {
  /** The text encoded, and copied by the copy button. */
  text: string;
  /** The line shown under the code; the text itself by default. */
  caption?: string;
  title: string;
  onDone: () => void;
}

/** The sheet's content; it holds no state of its own. */
export function QrSheetBody({ text, caption = text, title, onDone }: QrSheetBodyProps) {
  const s = new AppStrings();
  const { clipboard } = usePlatform();
  const copy = async () => {
    // A refused clipboard (no permission, insecure page) copied nothing, so it must not say it did.
    if (await clipboard.writeText(text)) {
      showSnackBar({ message: s.copiedPayloadToClipboard, duration: COPIED_SNACK_MS });
    }
  };
  return (
    <div className="share-sheet" data-testid="qr-sheet">
      {/* The sheet's hidden heading names the dialog; this is its visible copy. */}
      <p className="share-sheet__title" aria-hidden="true" data-testid="share-title">
        {title}
      </p>
      <p className="share-sheet__lead">{s.scanWithCameraSubtitle}</p>
      <div className="share-sheet__qr-card share-sheet__qr-card--bordered">
        <QrCode data={text} size={SHARE_QR_SIZE} />
      </div>
      <div className="share-sheet__text-row">
        <p className="share-sheet__text" data-testid="qr-text" title={caption}>
          {caption}
        </p>
        <button
          type="button"
          className="icon-button share-sheet__copy"
          aria-label={s.copy}
          title={s.copy}
          data-testid="qr-copy"
          onClick={() => void copy()}
        >
          <Icon svg={copyIcon} size={20} />
        </button>
      </div>
      <GradientButton
        label={s.done}
        icon={checkCircleIcon}
        width={Number.POSITIVE_INFINITY}
        onPressed={onDone}
      />
    </div>
  );
}

/** Opens the QR sheet for one text. */
export class QrSheet {
  private constructor() {}

  /** Shows `text` as a QR code under `title`; settles when the sheet closes. */
  static async show(text: string, title: string, options: QrSheetOptions = {}): Promise<void> {
    await showSheet<void>(
      (close) => <QrSheetBody text={text} caption={options.caption} title={title} onDone={() => close()} />,
      { title, hideTitle: true },
    );
  }

  /**
   * Shows a payload's QR code: a Wi-Fi network as the config a camera joins, a contact as its vCard,
   * anything else as its link or text; the network's or person's name is shown under the code.
   */
  static showPayload(records: readonly NfcRecord[], title: string): Promise<void> {
    const qr = payloadQr(records);
    return QrSheet.show(qr.data, title, { caption: qr.caption });
  }
}
