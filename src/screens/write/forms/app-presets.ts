// The quick app presets: label, Android package name, brand colour and logo of eight popular apps.
import {
  type SimpleIcon,
  siGooglemaps,
  siInstagram,
  siSpotify,
  siTelegram,
  siTiktok,
  siWhatsapp,
  siX,
  siYoutube,
} from 'simple-icons';

export interface AppPreset {
  readonly label: string;
  readonly packageName: string;
  /** "#RRGGBB". */
  readonly brandColor: string;
  /** Logo path on a 24 x 24 grid. */
  readonly logo: string;
}

function preset(label: string, packageName: string, brandColor: string, icon: SimpleIcon): AppPreset {
  return Object.freeze({ label, packageName, brandColor, logo: icon.path });
}

/** The presets in the order they are shown. */
export const APP_PRESETS: readonly AppPreset[] = Object.freeze([
  preset('Spotify', 'com.spotify.music', '#1DB954', siSpotify),
  preset('Instagram', 'com.instagram.android', '#E1306C', siInstagram),
  preset('WhatsApp', 'com.whatsapp', '#25D366', siWhatsapp),
  preset('YouTube', 'com.google.android.youtube', '#FF0000', siYoutube),
  preset('Google Maps', 'com.google.android.apps.maps', '#4285F4', siGooglemaps),
  preset('TikTok', 'com.zhiliaoapp.musically', '#0F172A', siTiktok),
  preset('X / Twitter', 'com.twitter.android', '#0F172A', siX),
  preset('Telegram', 'org.telegram.messenger', '#26A5E4', siTelegram),
]);

/** True while the package field, trimmed, names the preset's package. */
export function isPresetSelected(preset: AppPreset, packageField: string): boolean {
  return packageField.trim() === preset.packageName;
}
