// The Wi-Fi form: network name, password and security type.
import type { KindFormProps } from '../composer-state.ts';
import { ComposerField } from './composer-field.tsx';
import { ComposerSelect } from './composer-select.tsx';
import { useFieldSetters } from './field-setters.ts';

type WifiSecurity = 'wpa2' | 'open';

/** SSID, password and the WPA2 / open choice; the password stays editable for an open network. */
export function WifiForm({ state, update, strings }: KindFormProps) {
  const setField = useFieldSetters(update);
  return (
    <div className="kind-form">
      <ComposerField
        name="wifiSsid"
        label={strings.wifiSsidReq}
        hint="e.g. MyHomeWiFi"
        value={state.wifiSsidController}
        onChange={setField('wifiSsidController')}
      />
      <ComposerField
        name="wifiPassword"
        label={strings.wifiPassword}
        hint={strings.wifiPasswordHint}
        value={state.wifiPasswordController}
        onChange={setField('wifiPasswordController')}
      />
      <ComposerSelect<WifiSecurity>
        name="wifiSecurity"
        label={strings.wifiSecurity}
        value={state.wifiSecurity === 'open' ? 'open' : 'wpa2'}
        entries={[
          { value: 'wpa2', label: 'WPA2 / WPA3 Personal' },
          { value: 'open', label: strings.wifiOpenNoPassword },
        ]}
        onChange={(v) => update({ wifiSecurity: v })}
      />
    </div>
  );
}
