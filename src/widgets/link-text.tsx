// A link as a person should read it: the address that opens, drawn left to right, and the host it opens.
import type { AppStrings } from '../services/app-strings.ts';
import { linkDisplay } from '../services/link-display.ts';
import './link-text.css';

export interface LinkTextProps {
  /** The link as read from a tag or as stored. */
  address: string;
  strings: AppStrings;
  /** Classes of the address line (its font, size and line clamp). */
  className?: string;
  /**
   * Whether the host line ("Opens example.com") is drawn under the address. Keep it wherever the
   * address may be cut short: a long user name before the host would otherwise push the host out.
   */
  showHost?: boolean;
}

/**
 * Shows a link by `linkDisplay`: its parsed form, so no direction control or invisible character
 * can reorder it, isolated left to right from the text around it, and the host it opens.
 */
export function LinkText({ address, strings, className, showHost = true }: LinkTextProps) {
  const d = linkDisplay(address);
  return (
    <span className="link-text" data-host={d.host ?? undefined}>
      <bdi
        dir="ltr"
        translate="no"
        className={className ? `link-text__address ${className}` : 'link-text__address'}
      >
        {d.text}
      </bdi>
      {showHost && d.host !== null && (
        <span className="link-text__host">
          {strings.opensHost}{' '}
          <bdi dir="ltr" translate="no" className="link-text__host-name">
            {d.host}
          </bdi>
        </span>
      )}
    </span>
  );
}
