// The link platforms Corvana knows: detection from a pasted link, handle extraction and profile addresses.

import {
  detectPlatformType,
  PLATFORM_LOOKS,
  SOCIAL_DOMAINS,
  type SocialIconName,
  type SocialPlatformLook,
  type SocialPlatformType,
} from './social-platform-look.ts';

export {
  SOCIAL_DOMAINS,
  type SocialIconName,
  type SocialPlatformLook,
  type SocialPlatformType,
} from './social-platform-look.ts';

/** Keyboard a platform's main input asks for. */
export type SocialKeyboardType = 'text' | 'phone';

const D = SOCIAL_DOMAINS;

/** Escapes a literal for use inside a regular expression. */
function esc(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A path segment: a run of characters other than "/", "?" and "#". */
const SEGMENT = '([^/?#]+)';

const either = (a: string, b: string): string => `(?:${esc(a)}|${esc(b)})`;

/** Handle patterns per platform, tried in order; the first that matches gives its captured segment. */
const HANDLE_PATTERNS: Partial<Record<SocialPlatformType, readonly RegExp[]>> = {
  instagram: [new RegExp(`${esc(D.instagram)}/${SEGMENT}`, 'i')],
  youtube: [
    new RegExp(`${esc(D.youtube)}/(?:@|c/|channel/)?${SEGMENT}`, 'i'),
    new RegExp(`${esc(D.youtubeShort)}/${SEGMENT}`, 'i'),
  ],
  tiktok: [new RegExp(`${esc(D.tiktok)}/@?${SEGMENT}`, 'i')],
  x: [new RegExp(`${either(D.x, D.twitter)}/${SEGMENT}`, 'i')],
  linkedin: [new RegExp(`${esc(D.linkedin)}/in/${SEGMENT}`, 'i')],
  whatsapp: [new RegExp(`${esc(D.whatsappShort)}/${SEGMENT}`, 'i')],
  facebook: [new RegExp(`${either(D.facebook, D.facebookShort)}/${SEGMENT}`, 'i')],
  telegram: [new RegExp(`${either(D.telegramShort, D.telegram)}/${SEGMENT}`, 'i')],
  snapchat: [new RegExp(`${esc(D.snapchat)}/add/${SEGMENT}`, 'i')],
};

/** Facebook's numeric profile form; its id is kept exactly as written. */
const FACEBOOK_PROFILE_ID = new RegExp(
  `${either(D.facebook, D.facebookShort)}/profile\\.php\\?id=(\\d+)`,
  'i',
);

const HTTP_PREFIX = /^https?:\/\//;

/** Keeps only the decimal digits of a text (phone numbers typed with "+", blanks, brackets, dashes). */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A UTF-16 surrogate without its partner, as left by an input that cut an emoji in half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a URI component; a lone surrogate is written as U+FFFD instead of throwing. */
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Options of `buildUrl`; `message` is used by WhatsApp only. */
export interface BuildUrlOptions {
  readonly message?: string | null;
}

interface SocialPlatformRow extends SocialPlatformLook {
  readonly displayName: string;
  readonly prefixLabel: string;
  readonly placeholder: string;
  readonly keyboardType: SocialKeyboardType;
}

/** One link platform: its look in the link form and its address rules. Immutable. */
export class SocialPlatform implements SocialPlatformRow {
  readonly type: SocialPlatformType;
  readonly displayName: string;
  readonly icon: SocialIconName;
  /** Opaque colour as "#RRGGBB". */
  readonly brandColor: string;
  readonly prefixLabel: string;
  readonly placeholder: string;
  readonly keyboardType: SocialKeyboardType;

  private constructor(row: SocialPlatformRow) {
    this.type = row.type;
    this.displayName = row.displayName;
    this.icon = row.icon;
    this.brandColor = row.brandColor;
    this.prefixLabel = row.prefixLabel;
    this.placeholder = row.placeholder;
    this.keyboardType = row.keyboardType;
    Object.freeze(this);
  }

  static readonly instagram = new SocialPlatform({
    ...PLATFORM_LOOKS.instagram,
    displayName: 'Instagram',
    prefixLabel: `${D.instagram}/`,
    placeholder: 'username',
    keyboardType: 'text',
  });

  static readonly facebook = new SocialPlatform({
    ...PLATFORM_LOOKS.facebook,
    displayName: 'Facebook',
    prefixLabel: `${D.facebook}/`,
    placeholder: 'pagename',
    keyboardType: 'text',
  });

  static readonly whatsapp = new SocialPlatform({
    ...PLATFORM_LOOKS.whatsapp,
    displayName: 'WhatsApp',
    prefixLabel: `${D.whatsappShort}/`,
    placeholder: '15551234567',
    keyboardType: 'phone',
  });

  static readonly website = new SocialPlatform({
    ...PLATFORM_LOOKS.website,
    displayName: 'Website',
    prefixLabel: 'https://',
    placeholder: 'example.com',
    keyboardType: 'text',
  });

  static readonly googleReviews = new SocialPlatform({
    ...PLATFORM_LOOKS.googleReviews,
    displayName: 'Google Reviews',
    prefixLabel: 'https://',
    placeholder: `${D.googleReviewShort}/r/… or ${D.googleSearch}/local/writereview?placeid=…`,
    keyboardType: 'text',
  });

  static readonly tiktok = new SocialPlatform({
    ...PLATFORM_LOOKS.tiktok,
    displayName: 'TikTok',
    prefixLabel: `${D.tiktok}/@`,
    placeholder: 'username',
    keyboardType: 'text',
  });

  static readonly youtube = new SocialPlatform({
    ...PLATFORM_LOOKS.youtube,
    displayName: 'YouTube',
    prefixLabel: `${D.youtube}/@`,
    placeholder: 'channel_handle',
    keyboardType: 'text',
  });

  static readonly linkedin = new SocialPlatform({
    ...PLATFORM_LOOKS.linkedin,
    displayName: 'LinkedIn',
    prefixLabel: `${D.linkedin}/in/`,
    placeholder: 'vanity-name',
    keyboardType: 'text',
  });

  static readonly x = new SocialPlatform({
    ...PLATFORM_LOOKS.x,
    displayName: 'X (Twitter)',
    prefixLabel: `${D.x}/`,
    placeholder: 'handle',
    keyboardType: 'text',
  });

  static readonly telegram = new SocialPlatform({
    ...PLATFORM_LOOKS.telegram,
    displayName: 'Telegram',
    prefixLabel: `${D.telegramShort}/`,
    placeholder: 'username',
    keyboardType: 'text',
  });

  static readonly snapchat = new SocialPlatform({
    ...PLATFORM_LOOKS.snapchat,
    displayName: 'Snapchat',
    prefixLabel: `${D.snapchat}/add/`,
    placeholder: 'username',
    keyboardType: 'text',
  });

  /** The platform table, in its fixed order. */
  static readonly values: readonly SocialPlatform[] = Object.freeze([
    SocialPlatform.instagram,
    SocialPlatform.facebook,
    SocialPlatform.whatsapp,
    SocialPlatform.website,
    SocialPlatform.googleReviews,
    SocialPlatform.tiktok,
    SocialPlatform.youtube,
    SocialPlatform.linkedin,
    SocialPlatform.x,
    SocialPlatform.telegram,
    SocialPlatform.snapchat,
  ]);

  /** The first eight rows, offered as chips by the link form; the rest are reached by detection only. */
  static readonly chipPlatforms: readonly SocialPlatform[] = Object.freeze(SocialPlatform.values.slice(0, 8));

  /** The row of a platform type. */
  static byType(type: SocialPlatformType): SocialPlatform {
    const found = SocialPlatform.values.find((p) => p.type === type);
    if (!found) throw new Error(`unknown social platform type: ${type}`);
    return found;
  }

  /** The platform a link belongs to, by lower-cased substring tests; anything else is a website. */
  static detect(text: string): SocialPlatform {
    return SocialPlatform.byType(detectPlatformType(text));
  }

  /** Trims, drops one leading "@", cuts at the first "?" and then "#", and drops trailing "/". */
  static cleanHandle(text: string): string {
    let s = (text ?? '').trim();
    if (s.startsWith('@')) s = s.slice(1);
    const q = s.indexOf('?');
    if (q >= 0) s = s.slice(0, q);
    const h = s.indexOf('#');
    if (h >= 0) s = s.slice(0, h);
    // Walked back once: /\/+$/ retries at every slash of a long inner run and goes quadratic.
    let end = s.length;
    while (end > 0 && s[end - 1] === '/') end--;
    return s.slice(0, end);
  }

  /** The decoded "text" query parameter of a WhatsApp link, or "" when there is none or it does not parse. */
  static extractWhatsappMessage(text: string): string {
    try {
      // A base lets a link without scheme ("wa.me/1555?text=hi") parse as a relative reference.
      const url = new URL((text ?? '').trim(), 'https://relative.invalid/');
      return url.searchParams.get('text') ?? '';
    } catch {
      return '';
    }
  }

  /** The handle, page name or number held in a pasted link, or the typed text itself, cleaned. */
  extractHandle(text: string): string {
    const trimmed = (text ?? '').trim();
    if (trimmed.length === 0) return '';
    if (this.type === 'website' || this.type === 'googleReviews') return trimmed;
    if (this.type === 'facebook') {
      const profile = FACEBOOK_PROFILE_ID.exec(trimmed);
      if (profile?.[1]) return profile[1];
    }
    let captured = trimmed;
    for (const pattern of HANDLE_PATTERNS[this.type] ?? []) {
      const m = pattern.exec(trimmed);
      if (m?.[1]) {
        captured = m[1];
        break;
      }
    }
    if (this.type === 'whatsapp') return digitsOnly(captured);
    return SocialPlatform.cleanHandle(captured);
  }

  /** The platform's canonical address for a handle; "" when the handle holds nothing usable. */
  buildUrl(handle: string, options: BuildUrlOptions = {}): string {
    const trimmed = (handle ?? '').trim();
    if (trimmed.length === 0) return '';
    switch (this.type) {
      case 'website':
      case 'googleReviews':
        return HTTP_PREFIX.test(trimmed) ? trimmed : `https://${trimmed}`;
      case 'whatsapp': {
        const digits = digitsOnly(trimmed);
        if (digits.length === 0) return '';
        const base = `https://${D.whatsappShort}/${digits}`;
        const message = options.message?.trim() ?? '';
        return message.length > 0 ? `${base}?text=${encodeComponent(message)}` : base;
      }
      default:
        break;
    }
    // A handle that cleans to nothing ("@", "/") would give a bare domain, not a profile.
    const clean = SocialPlatform.cleanHandle(trimmed);
    if (clean.length === 0) return '';
    switch (this.type) {
      case 'instagram':
        return `https://${D.instagram}/${clean}`;
      case 'facebook':
        return `https://${D.facebook}/${clean}`;
      case 'x':
        return `https://${D.x}/${clean}`;
      case 'telegram':
        return `https://${D.telegramShort}/${clean}`;
      case 'youtube':
        return `https://${D.youtube}/@${clean}`;
      case 'tiktok':
        return `https://${D.tiktok}/@${clean}`;
      case 'linkedin':
        return `https://${D.linkedin}/in/${clean}`;
      case 'snapchat':
        return `https://${D.snapchat}/add/${clean}`;
      default:
        return '';
    }
  }
}
