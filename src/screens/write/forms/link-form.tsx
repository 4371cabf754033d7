// The link form: platform chips, the selected platform's inputs, the live address preview and clipboard paste.

import pasteIcon from '@material-symbols/svg-400/rounded/content_paste.svg?raw';
import expandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import linkIcon from '@material-symbols/svg-400/rounded/link.svg?raw';
import * as Select from '@radix-ui/react-select';
import { type CSSProperties, memo, useCallback, useMemo, useRef } from 'react';
import { SOCIAL_DOMAINS, SocialPlatform } from '../../../models/social-platform.ts';
import { Icon } from '../../../widgets/icons.tsx';
import { PlatformIcon } from '../../../widgets/platform-icon.tsx';
import { usePlatform } from '../../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../../widgets/use-is-mounted.ts';
import { currentGeneratedUrl } from '../composer.ts';
import type { ComposerState, ComposerVariant, KindFormProps } from '../composer-state.ts';
import {
  applyPastedUrlOrText,
  handleInputChanged,
  reviewInputChanged,
  selectPlatform,
  websiteInputChanged,
} from '../link-logic.ts';
import { ComposerField, PasteButton } from './composer-field.tsx';
import { useFieldSetters } from './field-setters.ts';
import { PickContactButton } from './pick-contact-button.tsx';
import './link-form.css';

/** The chips in their three rows. */
const CHIP_ROWS: readonly (readonly SocialPlatform[])[] = [
  [SocialPlatform.instagram, SocialPlatform.facebook, SocialPlatform.whatsapp],
  [SocialPlatform.website, SocialPlatform.googleReviews],
  [SocialPlatform.tiktok, SocialPlatform.youtube, SocialPlatform.linkedin],
];

const SCHEMES = ['https://', 'http://'] as const;

const EXAMPLE_REVIEW_LINK = `${SOCIAL_DOMAINS.googleReviewShort}/r/CabcdEFGhij/review`;

/** Texts of this form that read the same in both languages, so they are not in the string table. */
const SAME_IN_BOTH = {
  selectPlatform: 'Select Platform / Brand',
  pasteHandleTooltip: 'Paste handle or link',
  /** The editor's column is narrower, so its example message is shorter. */
  whatsappMessageHint: (variant: ComposerVariant): string =>
    variant === 'edit'
      ? 'e.g. Hi! I tapped your NFC tag...'
      : 'e.g. Hi! I tapped your NFC tag and wanted to connect...',
};

interface ChipProps {
  platform: SocialPlatform;
  selected: boolean;
  onTap: (platform: SocialPlatform) => void;
}

/** One platform chip: logo and name, filled with the brand colour while selected; drawn again only when that changes. */
const PlatformChip = memo(function PlatformChip({ platform, selected, onTap }: ChipProps) {
  return (
    <button
      type="button"
      className={`platform-chip${selected ? ' platform-chip--selected' : ''}`}
      style={{ '--brand': platform.brandColor } as CSSProperties}
      aria-pressed={selected}
      data-platform={platform.type}
      onClick={() => onTap(platform)}
    >
      <PlatformIcon platform={platform} size={18} color={selected ? '#fff' : platform.brandColor} />
      <span>{platform.displayName}</span>
    </button>
  );
});

interface SchemeSelectProps {
  value: string;
  label: string;
  onChange: (scheme: string) => void;
}

/** The small "https://" / "http://" drop-down in front of the website input; drawn again only when its props change. */
const SchemeSelect = memo(function SchemeSelect({ value, label, onChange }: SchemeSelectProps) {
  return (
    <Select.Root value={value} onValueChange={onChange}>
      <Select.Trigger
        className="composer-select__trigger link-form__scheme"
        aria-label={label}
        data-name="websiteScheme"
      >
        <Select.Value />
        <Select.Icon>
          <Icon svg={expandIcon} size={18} />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className="composer-select__content" position="popper" sideOffset={4}>
          <Select.Viewport>
            {SCHEMES.map((s) => (
              <Select.Item key={s} value={s} className="composer-select__item">
                <Select.ItemText>{s}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
});

/** The link kind's form. */
export function LinkForm(props: KindFormProps) {
  const { state, update, strings, variant = 'write' } = props;
  const setField = useFieldSetters(update);
  const { clipboard, haptics } = usePlatform();
  // The saved-payload editor leaves out the information boxes, the paste tooltips and the WhatsApp contacts button.
  const aids = variant === 'write';

  // The clipboard answers later; the paste must apply to the form as it is then, and only while shown.
  const latest = useRef<ComposerState>(state);
  latest.current = state;
  const mounted = useIsMounted();

  const pasteFromClipboardToActiveField = useCallback(async () => {
    // A refused or empty clipboard reads as null and changes nothing.
    const text = (await clipboard.readText())?.trim() ?? '';
    if (!mounted() || text === '') return;
    void haptics.light();
    const patch = applyPastedUrlOrText(latest.current, text);
    if (patch !== null) update(patch);
  }, [clipboard, haptics, update]);
  const paste = useCallback(() => void pasteFromClipboardToActiveField(), [pasteFromClipboardToActiveField]);
  // Handlers made once: they read the form as it is when they run, so the chips, the scheme drop-down
  // and the paste buttons are not drawn again on every keystroke.
  const selectChip = useCallback((p: SocialPlatform) => update(selectPlatform(latest.current, p)), [update]);
  const setScheme = useCallback((v: string) => update({ websiteScheme: v }), [update]);
  const onWebsiteChanged = useCallback(
    (v: string) => update(websiteInputChanged(latest.current, v)),
    [update],
  );
  const onWebsiteCleared = useCallback(
    () => update({ websiteController: '', lastWebsiteInput: '' }),
    [update],
  );

  // The paste buttons at the inputs' ends, made once per language and variant, so typing does not draw them again.
  const websitePaste = useMemo(
    () => <PasteButton tooltip={strings.pasteUrlTooltip} onPaste={paste} showTooltip={aids} />,
    [strings, paste, aids],
  );
  const handlePaste = useMemo(
    () => <PasteButton tooltip={SAME_IN_BOTH.pasteHandleTooltip} onPaste={paste} showTooltip={aids} />,
    [paste, aids],
  );

  const platform = state.selectedPlatform;
  const url = currentGeneratedUrl(state);

  return (
    <div className="kind-form link-form">
      <p className="kind-form__caption">{SAME_IN_BOTH.selectPlatform}</p>
      <PlatformChips selected={platform.type} onTap={selectChip} />

      {platform.type === 'website' && (
        <div className="kind-form__with-button">
          <SchemeSelect value={state.websiteScheme} label={strings.schemeLabel} onChange={setScheme} />
          <ComposerField
            name="website"
            label={strings.websiteDomainPathReq}
            hint={`e.g. ${SocialPlatform.website.placeholder}/menu`}
            verbatim
            value={state.websiteController}
            onChange={onWebsiteChanged}
            onCleared={onWebsiteCleared}
            extraActions={websitePaste}
          />
        </div>
      )}

      {platform.type === 'googleReviews' && (
        <>
          {aids && (
            <div className="link-form__info">
              <PlatformIcon platform={SocialPlatform.googleReviews} size={22} />
              <span>{strings.reviewLinkInfo}</span>
            </div>
          )}
          <div className="link-form__leading-field">
            <PlatformIcon platform={SocialPlatform.googleReviews} size={20} className="link-form__leading" />
            <ComposerField
              name="reviewLink"
              label={strings.googleReviewLinkReq}
              hint={`e.g. ${EXAMPLE_REVIEW_LINK}`}
              verbatim
              value={state.reviewLinkController}
              onChange={(v) => update(reviewInputChanged(state, v))}
              onCleared={() => update({ reviewLinkController: '', lastReviewInput: '' })}
              extraActions={
                <PasteButton tooltip={strings.pasteReviewLinkTooltip} onPaste={paste} showTooltip={aids} />
              }
            />
          </div>
        </>
      )}

      {platform.type === 'whatsapp' && (
        <>
          {aids && (
            <div className="link-form__info link-form__info--whatsapp">
              <PlatformIcon platform={SocialPlatform.whatsapp} size={22} />
              <span>{strings.whatsappChatHeader}</span>
            </div>
          )}
          <div className="kind-form__with-button">
            <span className="link-form__prefix">{platform.prefixLabel}</span>
            <ComposerField
              name="whatsappNumber"
              label={strings.phoneNumberWithCountryReq}
              hint={`e.g. ${SocialPlatform.whatsapp.placeholder}`}
              keyboard="phone"
              value={state.handleController}
              onChange={(v) => update(handleInputChanged(state, v, true))}
              onCleared={() => update({ handleController: '', lastHandleInput: '' })}
              extraActions={
                <PasteButton tooltip={strings.pastePhoneTooltip} onPaste={paste} showTooltip={aids} />
              }
            />
            {aids && (
              <PickContactButton
                {...props}
                take="phone"
                onPicked={(phone) => {
                  const number = SocialPlatform.whatsapp.extractHandle(phone);
                  update({ handleController: number, lastHandleInput: number });
                }}
              />
            )}
          </div>
          <ComposerField
            name="whatsappMessage"
            label={strings.whatsappStartingMessage}
            hint={SAME_IN_BOTH.whatsappMessageHint(variant)}
            keyboard="multiline"
            lines={2}
            value={state.whatsappMessageController}
            onChange={setField('whatsappMessageController')}
          />
        </>
      )}

      {platform.type !== 'website' && platform.type !== 'googleReviews' && platform.type !== 'whatsapp' && (
        <div className="kind-form__with-button">
          <span className="link-form__prefix">{platform.prefixLabel}</span>
          <ComposerField
            name="handle"
            label={strings.handleUsernameReq}
            hint={`e.g. ${platform.placeholder}`}
            value={state.handleController}
            onChange={(v) => update(handleInputChanged(state, v, false))}
            onCleared={() => update({ handleController: '', lastHandleInput: '' })}
            extraActions={handlePaste}
          />
        </div>
      )}

      <p className="kind-form__caption">{strings.finalUrlPreviewReadOnly}</p>
      <LinkPreview url={url} strings={strings} onPaste={paste} />
    </div>
  );
}

/** The three rows of platform chips; drawn again only when another platform is selected. */
const PlatformChips = memo(function PlatformChips({
  selected,
  onTap,
}: {
  selected: SocialPlatform['type'];
  onTap: (platform: SocialPlatform) => void;
}) {
  return (
    <div className="link-form__chips">
      {CHIP_ROWS.map((row) => (
        <div className="link-form__chip-row" key={row[0]?.type}>
          {row.map((p) => (
            <PlatformChip key={p.type} platform={p} selected={p.type === selected} onTap={onTap} />
          ))}
        </div>
      ))}
    </div>
  );
});

const PREVIEW_ICON = <Icon svg={linkIcon} size={20} className="link-form__preview-icon" />;
const PREVIEW_PASTE_ICON = <Icon svg={pasteIcon} size={16} />;

/** The generated address, read-only, with its paste button; a keystroke redraws the address alone. */
const LinkPreview = memo(function LinkPreview({
  url,
  strings,
  onPaste,
}: {
  url: string;
  strings: KindFormProps['strings'];
  onPaste: () => void;
}) {
  const pasteButton = useMemo(
    () => (
      <button type="button" className="link-form__preview-paste" onClick={onPaste}>
        {PREVIEW_PASTE_ICON}
        {strings.paste}
      </button>
    ),
    [onPaste, strings],
  );
  return (
    <div className="link-form__preview" data-testid="link-preview">
      {PREVIEW_ICON}
      {url === '' ? (
        <span className="link-form__preview-empty">{strings.liveUrlPlaceholder}</span>
      ) : (
        <span className="link-form__preview-url mono" title={url}>
          <span className="link-form__preview-line">{url}</span>
        </span>
      )}
      {pasteButton}
    </div>
  );
});
