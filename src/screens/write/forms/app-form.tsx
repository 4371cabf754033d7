// The launch-app form: installed-app picker, package name with paste, and the popular-app presets.
import appsIcon from '@material-symbols/svg-400/rounded/apps.svg?raw';
import type { CSSProperties } from 'react';
import { Icon } from '../../../widgets/icons.tsx';
import { usePlatform } from '../../../widgets/platform-provider.tsx';
import { useComposerHelpers } from '../composer-context.tsx';
import type { KindFormProps } from '../composer-state.ts';
import { APP_PRESETS, type AppPreset, isPresetSelected } from './app-presets.ts';
import { ComposerField, PasteButton } from './composer-field.tsx';
import { useFieldSetters } from './field-setters.ts';

function PresetPill({
  preset,
  selected,
  onTap,
}: {
  preset: AppPreset;
  selected: boolean;
  onTap: () => void;
}) {
  const style = { '--brand': preset.brandColor } as CSSProperties;
  return (
    <button
      type="button"
      className={`preset-pill${selected ? ' preset-pill--selected' : ''}`}
      style={style}
      aria-pressed={selected}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true" className="preset-pill__logo">
        <path d={preset.logo} fill="currentColor" />
      </svg>
      <span>{preset.label}</span>
    </button>
  );
}

/** Choose the app to launch; every way of setting the package also clears the title. */
export function AppForm({ state, update, nfc, strings }: KindFormProps) {
  const setField = useFieldSetters(update);
  const { sheets } = useComposerHelpers();
  const { clipboard, logger } = usePlatform();
  const setPackage = (name: string) => update({ titleController: '', appPackageController: name });

  const pickApp = async () => {
    try {
      const packageName = await sheets.pickInstalledApp(nfc);
      if (packageName !== null && packageName !== '') setPackage(packageName);
    } catch (e) {
      logger.debug(`pickInstalledApp error: ${String(e)}`);
    }
  };
  const paste = async () => {
    const text = (await clipboard.readText())?.trim() ?? '';
    if (text !== '') setPackage(text);
  };
  const pasteTooltip = strings.pastePackageNameTooltip;

  return (
    <div className="kind-form">
      <button type="button" className="outlined-button" onClick={() => void pickApp()}>
        <Icon svg={appsIcon} size={20} />
        {strings.selectInstalledApp}
      </button>
      <ComposerField
        name="appPackage"
        label={strings.appPackageNameReq}
        hint={strings.appPackageNameHint}
        value={state.appPackageController}
        onChange={setField('appPackageController')}
        extraActions={<PasteButton tooltip={pasteTooltip} onPaste={() => void paste()} />}
      />
      <p className="kind-form__caption">{strings.popularApps}</p>
      <div className="preset-pills">
        {APP_PRESETS.map((p) => (
          <PresetPill
            key={p.packageName}
            preset={p}
            selected={isPresetSelected(p, state.appPackageController)}
            onTap={() => setPackage(p.packageName)}
          />
        ))}
      </div>
    </div>
  );
}
