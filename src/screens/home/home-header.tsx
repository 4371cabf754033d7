// The Home tab's header: the app icon and name, the NFC status line, the ES | EN switch and the button to the Scan tab.
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import type { NfcStatus } from '../../models/nfc-status.ts';
import type { ShellStrings } from '../../services/shell-strings.ts';
import { Icon } from '../../widgets/icons.tsx';

/** The app icon, served beside the page. */
const APP_ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;

export interface HomeHeaderProps {
  /**
   * `enabled` picks both the text and the style of the status line; `model` is read only when it
   * is true.
   */
  status: NfcStatus;
  /**
   * Carries the texts and, as `localeCode`, the language they are in; the ES | EN switch takes its
   * pressed segment from there.
   */
  strings: ShellStrings;
  /**
   * Reaches the page only as `aria-busy` on the status line. The button is not disabled meanwhile,
   * so `onRefresh` can be called again before a refresh has ended.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Called on every press of a segment, also for the language that is already on.
   */
  onLocale: (code: 'es' | 'en') => void;
  onScan: () => void;
}

/**
 * Keeps no state of its own: a press just calls one of the three callbacks, and the header changes
 * when the parent draws it again with new props.
 */
export function HomeHeader({ status, strings, refreshing, onRefresh, onLocale, onScan }: HomeHeaderProps) {
  const ready = status.enabled;
  const line = ready ? strings.nfcReady(status.model) : strings.nfcDisabled;
  return (
    <header className="home-header">
      <img className="home-header__icon" src={APP_ICON} alt="" width={38} height={38} />
      <div className="home-header__text">
        <h1 className="home-header__name">Corvana</h1>
        {/* The status line is also the refresh for everyone without a touch screen to pull. */}
        <button
          type="button"
          className={`home-status${ready ? ' home-status--ready' : ' home-status--off'}`}
          data-testid="nfc-status"
          aria-busy={refreshing}
          onClick={onRefresh}
        >
          <span className="home-status__text" title={line}>
            {line}{' '}
            <Icon
              svg={refreshIcon}
              size={14}
              label={strings.refreshStatus}
              className="home-status__icon"
              style={{ display: 'inline-block', verticalAlign: '-2px' }}
            />
          </span>
        </button>
      </div>
      <fieldset className="lang-switch" aria-label={strings.language}>
        {(['es', 'en'] as const).map((code) => {
          // Exactly one segment is on when `localeCode` is "es" or "en". With "en", the ES button
          // gets `aria-pressed` false and the EN button true, so the switch cannot disagree with
          // the texts around it.
          const selected = strings.localeCode === code;
          return (
            <button
              key={code}
              type="button"
              lang={code}
              className={`lang-switch__segment${selected ? ' lang-switch__segment--on' : ''}`}
              aria-pressed={selected}
              onClick={() => onLocale(code)}
            >
              {code.toUpperCase()}
            </button>
          );
        })}
      </fieldset>
      <button
        type="button"
        className="icon-button home-header__nfc"
        aria-label={strings.openScan}
        title={strings.openScan}
        onClick={onScan}
      >
        <Icon svg={nfcIcon} size={24} />
      </button>
    </header>
  );
}
