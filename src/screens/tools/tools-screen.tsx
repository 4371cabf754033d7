// The Tools tab: the diagnostic and security tools and the legal and support links, each opened from its card.
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import mobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import privacyIcon from '@material-symbols/svg-400/rounded/privacy_tip.svg?raw';
import radarIcon from '@material-symbols/svg-400/rounded/radar.svg?raw';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg?raw';
import type { CSSProperties } from 'react';
import { privacyPolicyUrl, supportEmail, termsOfServiceUrl } from '../../config.ts';
import type { UrlLauncher } from '../../platform/url-launcher.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { Icon } from '../../widgets/icons.tsx';
import { showSnackBar } from '../../widgets/overlays.ts';
import { pushPage } from '../../widgets/page-stack.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { ActivityLogScreen } from './activity-log-screen.tsx';
import { DeviceInfoScreen } from './device-info-screen.tsx';
import { HotspotFinderScreen } from './hotspot-finder-screen.tsx';
import { TagProtectScreen } from './tag-protect-screen.tsx';
import './tools-screen.css';

export interface ToolsScreenProps {
  nfc: NfcService;
  storage: StorageService;
}

/** What opening an outside address needs. */
export interface LaunchDeps {
  launcher: UrlLauncher;
  strings: AppStrings;
  /** True while the tab is still shown. */
  isShown: () => boolean;
  notify: (message: string) => void;
}

/** Opens `address` in the application that handles it; says so when it could not. True when opened. */
export async function _launchExternalUrl(address: string, deps: LaunchDeps): Promise<boolean> {
  let opened = false;
  try {
    opened = await deps.launcher.launch(new URL(address).href);
  } catch {
    opened = false;
  }
  if (!opened && deps.isShown()) deps.notify(deps.strings.couldNotOpenUrl(address));
  return opened;
}

interface CardSpec {
  key: string;
  icon: string;
  /** The tint of the icon's square. */
  tint: string;
  title: string;
  description: string;
  onTap: () => void;
}

/** Lists the tools and the legal links; the tools open as pages over the tab. */
export function ToolsScreen({ nfc, storage }: ToolsScreenProps) {
  const { urlLauncher: launcher } = usePlatform();
  const mounted = useIsMounted();

  const localeCode = storage.getLocaleCode();
  const strings = new AppStrings(localeCode);

  const launch = (address: string) =>
    void _launchExternalUrl(address, {
      launcher,
      strings,
      isShown: () => mounted(),
      notify: (message) => showSnackBar({ message, tone: 'error' }),
    });

  // Each page is pushed within the tap itself, so its history entry counts as the user's.
  const tools: CardSpec[] = [
    {
      key: 'hotspot',
      icon: radarIcon,
      tint: '#1D4ED8',
      title: strings.antennaHotspotFinder,
      description: strings.antennaHotspotDesc,
      onTap: () =>
        void pushPage((close) => <HotspotFinderScreen storage={storage} onBack={() => close()} />, {
          title: strings.hotspotFinderTitle,
        }),
    },
    {
      key: 'protect',
      icon: lockIcon,
      tint: '#7E22CE',
      title: strings.tagProtection,
      description: strings.tagProtectionDesc,
      onTap: () =>
        void pushPage(
          (close) => <TagProtectScreen nfcService={nfc} storageService={storage} onBack={() => close()} />,
          { title: strings.tagProtection },
        ),
    },
    {
      key: 'log',
      icon: historyIcon,
      tint: '#B45309',
      title: strings.activityLog,
      description: strings.activityLogDesc,
      onTap: () =>
        void pushPage((close) => <ActivityLogScreen storage={storage} onBack={() => close()} />, {
          title: strings.activityLog,
        }),
    },
    {
      key: 'device',
      icon: mobileIcon,
      tint: '#15803D',
      title: strings.deviceCapabilities,
      description: strings.deviceCapabilitiesDesc,
      onTap: () =>
        void pushPage((close) => <DeviceInfoScreen nfc={nfc} storage={storage} onBack={() => close()} />, {
          title: strings.deviceCapabilitiesTitle,
        }),
    },
    {
      key: 'settings',
      icon: settingsIcon,
      tint: '#475569',
      title: strings.androidNfcSettings,
      description: strings.androidNfcSettingsDesc,
      onTap: () => void nfc.openNfcSettings(),
    },
  ];

  const links: CardSpec[] = [
    {
      key: 'privacy',
      icon: privacyIcon,
      tint: '#0F766E',
      title: strings.privacyPolicy,
      description: strings.privacyPolicyDesc,
      onTap: () => launch(privacyPolicyUrl),
    },
    {
      key: 'terms',
      icon: descriptionIcon,
      tint: '#1D4ED8',
      title: strings.termsOfService,
      description: strings.termsOfServiceDesc,
      onTap: () => launch(termsOfServiceUrl),
    },
    {
      key: 'support',
      icon: mailIcon,
      tint: '#4338CA',
      title: strings.emailSupport,
      description: strings.emailSupportDesc(supportEmail),
      onTap: () => launch(`mailto:${supportEmail}`),
    },
  ];

  return (
    <div className="tools-screen" data-testid="tools-screen">
      <h1 className="tools-screen__title">{strings.nfcTools}</h1>
      <p className="tools-screen__subtitle">{strings.toolsSubtitle}</p>
      <ul className="tools-screen__list">
        {tools.map((card) => (
          <ToolCard key={card.key} card={card} />
        ))}
      </ul>
      <h2 className="tools-screen__heading">{strings.legalAndSupport}</h2>
      <ul className="tools-screen__list">
        {links.map((card) => (
          <ToolCard key={card.key} card={card} />
        ))}
      </ul>
    </div>
  );
}

/** A white tile: the icon in its tinted square, title, description and chevron; the whole tile is the button. */
function ToolCard({ card }: { card: CardSpec }) {
  const style = { '--tool-tint': card.tint } as CSSProperties;
  return (
    <li>
      <button type="button" className="tool-card" style={style} onClick={card.onTap}>
        <span className="tool-card__icon">
          <Icon svg={card.icon} size={22} />
        </span>
        <span className="tool-card__text">
          <span className="tool-card__title">{card.title}</span>
          <span className="tool-card__desc">{card.description}</span>
        </span>
        <Icon svg={chevronRightIcon} size={22} className="tool-card__chevron" />
      </button>
    </li>
  );
}
