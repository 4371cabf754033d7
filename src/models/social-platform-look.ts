// How a link's platform is told from its address and drawn: the detection rules, and each platform's logo and brand colour.

/** One member per link platform; the names are never stored. */
export type SocialPlatformType =
  | 'website'
  | 'googleReviews'
  | 'instagram'
  | 'youtube'
  | 'tiktok'
  | 'x'
  | 'linkedin'
  | 'whatsapp'
  | 'facebook'
  | 'telegram'
  | 'snapchat';

/** Which logo the UI draws for a platform (brand logos, or a globe for plain websites). */
export type SocialIconName =
  | 'globe'
  | 'google'
  | 'instagram'
  | 'youtube'
  | 'tiktok'
  | 'x'
  | 'linkedin'
  | 'whatsapp'
  | 'facebook'
  | 'telegram'
  | 'snapchat';

/** Public domains of the platforms, as used in prefixes, detection, extraction and addresses. */
export const SOCIAL_DOMAINS = Object.freeze({
  instagram: 'instagram.com',
  facebook: 'facebook.com',
  facebookShort: 'fb.com',
  whatsappShort: 'wa.me',
  whatsapp: 'whatsapp.com',
  tiktok: 'tiktok.com',
  youtube: 'youtube.com',
  youtubeShort: 'youtu.be',
  linkedin: 'linkedin.com',
  x: 'x.com',
  twitter: 'twitter.com',
  telegramShort: 't.me',
  telegram: 'telegram.me',
  snapchat: 'snapchat.com',
  googleReviewShort: 'g.page',
  googleSearch: 'search.google.com',
  googleMaps: 'maps.google.com',
  google: 'google.com',
});

const D = SOCIAL_DOMAINS;

/** Substring tests of detection, in the order they are tried; the first hit wins. */
const DETECTION_ORDER: readonly (readonly [SocialPlatformType, readonly string[]])[] = [
  [
    'googleReviews',
    [`${D.googleReviewShort}/r/`, `${D.googleSearch}/local/writereview`, D.googleMaps, `${D.google}/maps`],
  ],
  ['instagram', [`${D.instagram}/`]],
  ['youtube', [`${D.youtube}/`, `${D.youtubeShort}/`]],
  ['tiktok', [`${D.tiktok}/`]],
  ['linkedin', [`${D.linkedin}/`]],
  ['whatsapp', [`${D.whatsappShort}/`, `${D.whatsapp}/`]],
  ['facebook', [`${D.facebook}/`, `${D.facebookShort}/`]],
  ['x', [`${D.x}/`, `${D.twitter}/`]],
  ['telegram', [`${D.telegramShort}/`, `${D.telegram}/`]],
  ['snapchat', [`${D.snapchat}/`]],
];

/** The platform type a link belongs to, by lower-cased substring tests; anything else is a website. */
export function detectPlatformType(text: string): SocialPlatformType {
  const lower = (text ?? '').toLowerCase();
  for (const [type, markers] of DETECTION_ORDER) {
    if (markers.some((m) => lower.includes(m))) return type;
  }
  return 'website';
}

/** What a platform's logo is drawn with. */
export interface SocialPlatformLook {
  readonly type: SocialPlatformType;
  readonly icon: SocialIconName;
  /** Opaque colour as "#RRGGBB". */
  readonly brandColor: string;
}

const look = (type: SocialPlatformType, icon: SocialIconName, brandColor: string): SocialPlatformLook =>
  Object.freeze({ type, icon, brandColor });

/** The look of each platform. */
export const PLATFORM_LOOKS: Readonly<Record<SocialPlatformType, SocialPlatformLook>> = Object.freeze({
  instagram: look('instagram', 'instagram', '#E1306C'),
  facebook: look('facebook', 'facebook', '#1877F2'),
  whatsapp: look('whatsapp', 'whatsapp', '#25D366'),
  website: look('website', 'globe', '#4A5568'),
  googleReviews: look('googleReviews', 'google', '#4285F4'),
  tiktok: look('tiktok', 'tiktok', '#000000'),
  youtube: look('youtube', 'youtube', '#FF0000'),
  linkedin: look('linkedin', 'linkedin', '#0A66C2'),
  x: look('x', 'x', '#000000'),
  telegram: look('telegram', 'telegram', '#0088CC'),
  snapchat: look('snapchat', 'snapchat', '#FFFC00'),
});
