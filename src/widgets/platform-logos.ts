// The outlines of the link platforms' brand logos, each one path on a 24 x 24 grid.
import { mdiLinkedin } from '@mdi/js';
import {
  siFacebook,
  siGoogle,
  siInstagram,
  siSnapchat,
  siTelegram,
  siTiktok,
  siWhatsapp,
  siX,
  siYoutube,
} from 'simple-icons';
import type { SocialIconName } from '../models/social-platform.ts';

/** A brand logo's path for each platform; the plain website's globe comes from the Material set instead. */
export type LogoPaths = Readonly<Record<Exclude<SocialIconName, 'globe'>, string>>;

export const LOGO_PATHS: LogoPaths = {
  google: siGoogle.path,
  instagram: siInstagram.path,
  youtube: siYoutube.path,
  tiktok: siTiktok.path,
  x: siX.path,
  // The brand set no longer carries LinkedIn's logo; the Material Design Icons set does.
  linkedin: mdiLinkedin,
  whatsapp: siWhatsapp.path,
  facebook: siFacebook.path,
  telegram: siTelegram.path,
  snapchat: siSnapchat.path,
};
