// The link form's text handling: finding links in typed or pasted text and moving them to the right platform.
import { SOCIAL_DOMAINS, SocialPlatform } from '../../models/social-platform.ts';
import { log } from '../../platform/logger.ts';
import { stripTrailingPunctuation } from '../../services/trailing-punctuation.ts';
import type { ComposerState } from './composer-state.ts';

/** What a link-form change does to the composer state. */
export type LinkPatch = Partial<ComposerState>;

/** A patch under construction. */
type MutablePatch = { -readonly [K in keyof ComposerState]?: ComposerState[K] };

const esc = (literal: string): string => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Platform names and short names a bare "<name>.com/…", "<name>.me/…" or "<name>.be/…" link may start with. */
const LINK_NAMES = [
  'instagram',
  'youtube',
  'tiktok',
  'x',
  'twitter',
  'linkedin',
  'whatsapp',
  'facebook',
  'telegram',
  'snapchat',
  'wa',
  'fb',
  't',
];

// A bare host must start its word: without this "mytext.com/menu" would yield the link "t.com/menu"
// and "blog.page/x" the review link "g.page/x", cutting the domain the user typed.
const HOST_START = '(?<![A-Za-z0-9_-])';

/** The first link in a text: a web address, a "www." host, a bare platform link or a Google review link. */
export const LINK_PATTERN = new RegExp(
  [
    'https?:\\/\\/\\S+',
    'www\\.\\S+',
    `${HOST_START}(?:${LINK_NAMES.join('|')})\\.(?:com|me|be)\\S+`,
    `${HOST_START}${esc(SOCIAL_DOMAINS.googleReviewShort)}\\/\\S+`,
    `${HOST_START}${esc(SOCIAL_DOMAINS.googleSearch)}\\/\\S+`,
  ].join('|'),
  'i',
);

/** Common domain endings; two of them in one text mark it as pasted addresses. */
export const DOMAIN_ENDING_PATTERN = /\.(com|org|net|io|co|app|dev|link|site|info|biz|me|be|tv|edu|gov)\b/gi;

/** Markers that make a text look like a link rather than a bare handle. */
const LINK_MARKERS = ['://', 'www.', '.com', '.be', '.me', '.page'];

const SCHEME = /^https?:\/\//i;

/** The first link found anywhere in a text, whole, or null. */
export function findLink(text: string): string | null {
  return LINK_PATTERN.exec(text)?.[0] ?? null;
}

/** How many domain endings a text holds. */
export function domainEndingCount(text: string): number {
  return text.match(DOMAIN_ENDING_PATTERN)?.length ?? 0;
}

/** True when typed text holds a link or at least two domain endings, and so is handled as a paste. */
export function looksPasted(text: string): boolean {
  return findLink(text) !== null || domainEndingCount(text) >= 2;
}

function looksLikeLink(text: string): boolean {
  const lower = text.toLowerCase();
  return LINK_MARKERS.some((m) => lower.includes(m));
}

/**
 * Removes the remembered input texts from a pasted text: pasting into a field that already holds
 * a remembered text R yields "R + pasted" or "pasted + R", and only the pasted part is meant.
 * The rest must itself look like a link: a keystroke also gives "R + one character" (R is
 * remembered on every change), and cutting R there would leave only the last typed character.
 */
export function reduceByRememberedInputs(text: string, state: ComposerState): string {
  let t = text;
  for (const r of [state.lastHandleInput, state.lastWebsiteInput, state.lastReviewInput]) {
    if (r.length <= 2 || t === r) continue;
    let rest: string | null = null;
    if (t.startsWith(r)) rest = t.slice(r.length).trim();
    else if (t.endsWith(r)) rest = t.slice(0, t.length - r.length).trim();
    if (rest !== null && rest !== '' && (looksPasted(rest) || looksLikeLink(rest))) t = rest;
  }
  return t;
}

/**
 * Applies pasted (or link-bearing typed) text to the link form: picks the platform it belongs to and
 * fills that platform's input. Null when the text holds nothing.
 */
export function applyPastedUrlOrText(state: ComposerState, pasted: string): LinkPatch | null {
  let text = reduceByRememberedInputs(pasted.trim(), state);
  if (text === '') return null;
  const link = findLink(text);
  if (link !== null) text = stripTrailingPunctuation(link);
  if (text === '') return null;

  const selected = state.selectedPlatform;
  let target = SocialPlatform.detect(text);
  if (!looksLikeLink(text) && selected.type !== 'website' && selected.type !== 'googleReviews') {
    // A bare word is a handle of the platform already chosen.
    target = selected;
  }

  const patch: MutablePatch = { selectedPlatform: target };
  if (target.type !== selected.type) patch.titleController = '';
  switch (target.type) {
    case 'website': {
      const scheme = SCHEME.exec(text)?.[0];
      const site = scheme === undefined ? text : text.slice(scheme.length);
      if (scheme !== undefined) patch.websiteScheme = scheme.toLowerCase();
      return {
        ...patch,
        websiteController: site,
        lastWebsiteInput: site,
        handleController: '',
        lastHandleInput: '',
        reviewLinkController: '',
        lastReviewInput: '',
      };
    }
    case 'googleReviews':
      return {
        ...patch,
        reviewLinkController: text,
        lastReviewInput: text,
        websiteController: '',
        lastWebsiteInput: '',
        handleController: '',
        lastHandleInput: '',
      };
    default: {
      const handle = target.extractHandle(text);
      if (target.type === 'whatsapp') {
        const message = SocialPlatform.extractWhatsappMessage(text);
        if (message !== '') patch.whatsappMessageController = message;
      }
      return {
        ...patch,
        handleController: handle,
        lastHandleInput: handle,
        websiteController: '',
        lastWebsiteInput: '',
        reviewLinkController: '',
        lastReviewInput: '',
      };
    }
  }
}

/**
 * Typed text that holds a link is applied as a paste; anything else is left to the input itself.
 * Never throws: a failing paste leaves the typed text as it is.
 */
export function handleUrlInput(state: ComposerState, text: string): LinkPatch | null {
  if (state.isApplyingPaste || !looksPasted(text)) return null;
  try {
    return applyPastedUrlOrText(state, text);
  } catch (e) {
    log.debug(`applyPastedUrlOrText error: ${String(e)}`);
    return null;
  }
}

/** The state with a patch applied. */
function merged(state: ComposerState, patch: LinkPatch | null): ComposerState {
  return patch === null ? state : { ...state, ...patch };
}

/** A change of the website input: link handling first, then the input is remembered. */
export function websiteInputChanged(state: ComposerState, text: string): LinkPatch {
  // Plain typing, nothing that reads as a pasted link: only the input and its remembered copy change.
  if (state.isApplyingPaste || !looksPasted(text)) {
    return diffKeys(state, { websiteController: text, lastWebsiteInput: text });
  }
  const typed = merged(state, { websiteController: text });
  const next = merged(typed, handleUrlInput(typed, text));
  return diff(state, { ...next, lastWebsiteInput: next.websiteController });
}

/** A change of the review-link input: link handling first, then the input is remembered. */
export function reviewInputChanged(state: ComposerState, text: string): LinkPatch {
  const typed = merged(state, { reviewLinkController: text });
  const next = merged(typed, handleUrlInput(typed, text));
  return diff(state, { ...next, lastReviewInput: next.reviewLinkController });
}

/**
 * A change of a handle input (`whatsappInput` for the WhatsApp number field): link handling first;
 * then, while the field still belongs to the selected platform, its text is reduced to the handle
 * (a WhatsApp number to its digits, "@name/" to "name"); finally the input is remembered.
 */
export function handleInputChanged(state: ComposerState, text: string, whatsappInput: boolean): LinkPatch {
  const typed = merged(state, { handleController: text });
  let next = merged(typed, handleUrlInput(typed, text));
  const selected = next.selectedPlatform;
  const owned = whatsappInput
    ? selected.type === 'whatsapp'
    : selected.type !== 'website' && selected.type !== 'googleReviews';
  if (owned) {
    // The field's current text: a paste above has already put its handle there.
    const current = next.handleController;
    const handle = selected.extractHandle(current);
    if (handle !== current) next = { ...next, handleController: handle };
  }
  return diff(state, { ...next, lastHandleInput: next.handleController });
}

/** Tapping a platform chip: a new platform clears the title; every input keeps its text. */
export function selectPlatform(state: ComposerState, platform: SocialPlatform): LinkPatch {
  if (platform.type === state.selectedPlatform.type) return {};
  return { selectedPlatform: platform, titleController: '' };
}

/** The fields of `patch` whose values differ from the state's. */
function diffKeys(before: ComposerState, patch: LinkPatch): LinkPatch {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(patch) as (keyof ComposerState)[]) {
    if (patch[key] !== before[key]) out[key] = patch[key];
  }
  return out as LinkPatch;
}

/** Only the fields that changed, so a patch never carries stale copies of untouched fields. */
function diff(before: ComposerState, after: ComposerState): LinkPatch {
  const patch: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof ComposerState)[]) {
    if (after[key] !== before[key]) patch[key] = after[key];
  }
  return patch as LinkPatch;
}
