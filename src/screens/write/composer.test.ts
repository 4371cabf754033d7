// Composer logic over every kind: record assembly, validation, titles, size pills and loading stored entries.
import { describe, expect, it } from 'vitest';
import { NfcRecord, RECORD_KINDS, type RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { SocialPlatform } from '../../models/social-platform.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import {
  buildCurrentRecord,
  buildSavedPayload,
  capacityPills,
  currentPayloadBytes,
  derivedDefaultTitle,
  effectiveTitle,
  loadFromPayload,
  shareModeOfUrl,
  switchKind,
  titleHintText,
  validateBeforeAction,
} from './composer.ts';
import { type ComposerState, initialComposerState } from './composer-state.ts';

const en = new AppStrings('en');
const es = new AppStrings('es');

function state(kind: RecordKind, patch: Partial<ComposerState> = {}): ComposerState {
  return { ...initialComposerState(), selectedKind: kind, ...patch };
}

function payloadOf(kind: RecordKind, title: string, record: NfcRecord): SavedPayload {
  return new SavedPayload({
    id: 'payload-1',
    title,
    kind,
    records: [record],
    createdAt: new Date(2025, 0, 1),
  });
}

describe('buildCurrentRecord', () => {
  it.each<[string, ComposerState, NfcRecord]>([
    [
      'url from the website input and scheme',
      state('url', { websiteController: ' example.com/a ', websiteScheme: 'http://' }),
      NdefCodec.createUriRecord('http://example.com/a'),
    ],
    [
      'url of a WhatsApp number with a message',
      state('url', {
        selectedPlatform: SocialPlatform.whatsapp,
        handleController: '+1 555 123',
        whatsappMessageController: ' hi there ',
      }),
      NdefCodec.createUriRecord('https://wa.me/1555123?text=hi%20there'),
    ],
    [
      'url of a review link typed without scheme',
      state('url', { selectedPlatform: SocialPlatform.googleReviews, reviewLinkController: 'g.page/r/abc' }),
      NdefCodec.createUriRecord('https://g.page/r/abc'),
    ],
    [
      'text keeps the note as typed, blank language is en',
      state('text', { noteController: ' hi\n' }),
      NdefCodec.createTextRecord(' hi\n', 'en'),
    ],
    [
      'text trims its language',
      state('text', { noteController: 'Hola', noteLanguageController: ' es ' }),
      NdefCodec.createTextRecord('Hola', 'es'),
    ],
    [
      'wifi trims SSID and password',
      state('wifi', { wifiSsidController: ' Home ', wifiPasswordController: ' pw ', wifiSecurity: 'open' }),
      NdefCodec.createWifiRecord('open', 'pw', 'Home'),
    ],
    [
      'contact passes every field trimmed, in builder order',
      state('contact', {
        contactNameController: ' Jane Doe ',
        contactEmailController: ' j@example.com ',
        contactOrgController: ' Acme ',
        contactPhoneController: ' +1 555 ',
        contactWebsiteController: ' jane.example.com ',
        contactJobTitleController: ' CTO ',
        contactAddressController: ' 1 Main St ',
        contactNoteController: ' met ',
      }),
      NdefCodec.createContactRecord(
        'Jane Doe',
        'j@example.com',
        'Acme',
        '+1 555',
        'jane.example.com',
        'CTO',
        '1 Main St',
        'met',
      ),
    ],
    [
      'phone',
      state('phone', { phoneController: ' +1 (555) 0199 ' }),
      NdefCodec.createPhoneRecord('+1 (555) 0199'),
    ],
    [
      'email keeps the body as typed',
      state('email', {
        emailToController: ' a@example.com ',
        emailSubjectController: ' Hi ',
        emailBodyController: ' body ',
      }),
      NdefCodec.createEmailRecord('a@example.com', '', '', 'Hi', ' body '),
    ],
    [
      'sms keeps the body as typed',
      state('sms', { smsNumberController: ' 555 ', smsBodyController: ' yo ' }),
      NdefCodec.createSmsRecord('555', ' yo '),
    ],
    [
      'geo with coordinates and label',
      state('geo', {
        latitudeController: ' 40.4168 ',
        longitudeController: '-3.7038',
        geoLabelController: ' Sol ',
      }),
      NdefCodec.createGeoRecord('Sol', '', 40.4168, -3.7038),
    ],
    [
      'geo with decimal commas, as a Spanish keyboard types them',
      state('geo', { latitudeController: ' 40,4168 ', longitudeController: '-3,7038' }),
      NdefCodec.createGeoRecord('', '', 40.4168, -3.7038),
    ],
    [
      'geo with a latitude that does not parse falls back to 0 and the location text',
      state('geo', {
        latitudeController: 'abc',
        longitudeController: '',
        geoInputController: ' Puerta del Sol ',
      }),
      NdefCodec.createGeoRecord('', 'Puerta del Sol', 0, 0),
    ],
    [
      'app',
      state('app', { appPackageController: ' com.whatsapp ' }),
      NdefCodec.createAppRecord('com.whatsapp'),
    ],
    [
      'mime without type is text/plain',
      state('mime', { mimeDataController: ' {} ' }),
      NdefCodec.createMimeRecord('text/plain', ' {} '),
    ],
    [
      'mime with a type',
      state('mime', { mimeTypeController: ' application/json ', mimeDataController: '{}' }),
      NdefCodec.createMimeRecord('application/json', '{}'),
    ],
    [
      'file drop from its trimmed URL',
      state('fileDrop', { fileUrlController: ' https://drop.example.com/a.pdf ' }),
      NdefCodec.createUriRecord('https://drop.example.com/a.pdf'),
    ],
    [
      'file drop with only a name is an empty URI',
      state('fileDrop', { fileNameController: 'brochure' }),
      NdefCodec.createUriRecord(''),
    ],
  ])('%s', (_name, s, expected) => {
    expect(buildCurrentRecord(s).equals(expected)).toBe(true);
  });

  it('treats NaN and infinities typed as coordinates as not parsing', () => {
    const s = state('geo', {
      latitudeController: 'NaN',
      longitudeController: 'Infinity',
      geoInputController: 'x',
    });
    expect(buildCurrentRecord(s).equals(NdefCodec.createGeoRecord('', 'x', 0, 0))).toBe(true);
    expect(validateBeforeAction({ ...s, geoInputController: '' }, en)).toBe(en.valPickLocation);
  });
});

describe('validateBeforeAction', () => {
  it.each<[string, ComposerState, string | null]>([
    ['url empty', state('url'), en.valEnterUrlOrHandle],
    [
      'url handle that builds nothing',
      state('url', { selectedPlatform: SocialPlatform.instagram, handleController: '@' }),
      en.valEnterUrlOrHandle,
    ],
    ['url website', state('url', { websiteController: 'a.io' }), null],
    ['text blank', state('text', { noteController: '  \n ' }), en.valEnterNoteText],
    ['text', state('text', { noteController: 'x' }), null],
    [
      'text with non-ASCII language',
      state('text', { noteController: 'x', noteLanguageController: 'español' }),
      en.valLanguageCodeAscii,
    ],
    [
      'text with a 64-character language',
      state('text', { noteController: 'x', noteLanguageController: 'a'.repeat(64) }),
      en.valLanguageCodeAscii,
    ],
    ['wifi blank SSID', state('wifi', { wifiPasswordController: 'pw' }), en.valEnterWifiSsid],
    ['contact empty', state('contact', { contactOrgController: 'Acme' }), en.valEnterContactName],
    ['contact with only an e-mail', state('contact', { contactEmailController: 'a@example.com' }), null],
    ['phone blank', state('phone', { phoneController: ' ' }), en.valEnterPhoneNumber],
    ['email blank', state('email', { emailSubjectController: 'Hi' }), en.valEnterEmail],
    ['sms blank', state('sms', { smsBodyController: 'hi' }), en.valEnterSmsDetails],
    ['geo nothing', state('geo', { latitudeController: '1' }), en.valPickLocation],
    ['geo coordinates', state('geo', { latitudeController: '1', longitudeController: '-2.5' }), null],
    ['geo decimal commas', state('geo', { latitudeController: '1,5', longitudeController: '-2,5' }), null],
    [
      'geo with a comma list in one field',
      state('geo', { latitudeController: '1,5,2', longitudeController: '1.5,2' }),
      en.valPickLocation,
    ],
    [
      'geo bad latitude with location text',
      state('geo', { latitudeController: 'abc', geoInputController: 'Madrid' }),
      null,
    ],
    ['app blank', state('app'), en.valEnterAppPackage],
    ['mime without data', state('mime', { mimeTypeController: 'a/b' }), en.valEnterMimeData],
    ['mime without type', state('mime', { mimeDataController: 'x' }), null],
    ['file drop empty', state('fileDrop'), en.valSelectFileDrop],
    ['file drop with a name and no URL', state('fileDrop', { fileNameController: 'brochure' }), null],
  ])('%s', (_name, s, message) => {
    expect(validateBeforeAction(s, en)).toBe(message);
  });

  it('gives every kind a message on an empty form, and the size figure never throws', () => {
    for (const kind of RECORD_KINDS) {
      expect(validateBeforeAction(state(kind), en)).not.toBeNull();
      expect(currentPayloadBytes(state(kind))).toBeGreaterThan(0);
    }
  });

  it('keeps counting bytes for a language code the builder rejects', () => {
    const s = state('text', { noteController: 'ab', noteLanguageController: 'é' });
    expect(() => buildCurrentRecord(s)).toThrow();
    // status 1 + "é" 2 bytes + text 2, type 1, header 3
    expect(currentPayloadBytes(s)).toBe(9);
  });
});

describe('capacity pills', () => {
  it.each([
    [137, [true, true, true]],
    [138, [false, true, true]],
    [492, [false, true, true]],
    [493, [false, false, true]],
    [868, [false, false, true]],
    [869, [false, false, false]],
  ])('%i bytes', (bytes, fits) => {
    expect(capacityPills(bytes).map((p) => p.fits)).toEqual(fits);
  });

  it('reaches the NTAG213 border with a real note', () => {
    // A text record of n note bytes with language "en" is n + 3 + 1 + 3 bytes.
    expect(currentPayloadBytes(state('text', { noteController: 'a'.repeat(130) }))).toBe(137);
    expect(currentPayloadBytes(state('text', { noteController: 'a'.repeat(131) }))).toBe(138);
    expect(capacityPills(138).map((p) => p.label)).toEqual([
      'NTAG213 (137B)',
      'NTAG215 (492B)',
      'NTAG216 (868B)',
    ]);
  });
});

describe('derivedDefaultTitle', () => {
  const line36 = 'x'.repeat(36);
  it.each<[string, ComposerState, string, string]>([
    [
      'website',
      state('url', { websiteController: ' shop.example.com ' }),
      'shop.example.com',
      'shop.example.com',
    ],
    ['website empty', state('url'), 'Website Link', 'Enlace Web'],
    [
      'review',
      state('url', { selectedPlatform: SocialPlatform.googleReviews, reviewLinkController: 'g.page/r/x' }),
      'Google Review (g.page/r/x)',
      'Reseña de Google (g.page/r/x)',
    ],
    [
      'review empty',
      state('url', { selectedPlatform: SocialPlatform.googleReviews }),
      'Google Review',
      'Reseña de Google',
    ],
    [
      'whatsapp',
      state('url', { selectedPlatform: SocialPlatform.whatsapp, handleController: '1555' }),
      'WhatsApp: 1555',
      'WhatsApp: 1555',
    ],
    [
      'whatsapp empty',
      state('url', { selectedPlatform: SocialPlatform.whatsapp }),
      'WhatsApp Chat',
      'Chat de WhatsApp',
    ],
    [
      'social',
      state('url', { selectedPlatform: SocialPlatform.instagram, handleController: ' @jane/ ' }),
      'Instagram: @jane',
      'Instagram: @jane',
    ],
    ['social empty', state('url', { selectedPlatform: SocialPlatform.x }), 'X (Twitter)', 'X (Twitter)'],
    ['note of 36 characters', state('text', { noteController: `${line36}\nsecond` }), line36, line36],
    [
      'note of 37 characters',
      state('text', { noteController: `  ${line36}y  ` }),
      `${line36}…`,
      `${line36}…`,
    ],
    ['note empty', state('text', { noteController: '\nsecond line' }), 'Text Note', 'Nota de Texto'],
    ['wifi', state('wifi', { wifiSsidController: ' Home ' }), 'Wi-Fi: Home', 'Wi-Fi: Home'],
    ['wifi empty', state('wifi'), 'Wi-Fi Network', 'Red Wi-Fi'],
    [
      'contact org before phone',
      state('contact', { contactOrgController: 'Acme', contactPhoneController: '555' }),
      'Acme',
      'Acme',
    ],
    ['contact phone', state('contact', { contactPhoneController: '555' }), '555', '555'],
    ['contact empty', state('contact'), 'Contact Card', 'Tarjeta de Contacto'],
    ['phone', state('phone', { phoneController: '555' }), 'Call 555', 'Llamar 555'],
    ['phone empty', state('phone'), 'Phone Call', 'Llamada Telefónica'],
    [
      'email with subject',
      state('email', { emailToController: 'a@x.io', emailSubjectController: 'Hi' }),
      'a@x.io (Hi)',
      'a@x.io (Hi)',
    ],
    ['email subject only', state('email', { emailSubjectController: 'Hi' }), 'Email', 'Correo Electrónico'],
    ['sms', state('sms', { smsNumberController: '555' }), 'SMS: 555', 'SMS: 555'],
    ['sms empty', state('sms'), 'SMS Message', 'Mensaje SMS'],
    [
      'geo label',
      state('geo', { geoLabelController: 'Sol', latitudeController: '1', longitudeController: '2' }),
      'Sol',
      'Sol',
    ],
    [
      'geo coords as typed',
      state('geo', { latitudeController: ' abc ', longitudeController: '2', geoInputController: 'M' }),
      'abc, 2',
      'abc, 2',
    ],
    [
      'geo location text',
      state('geo', { latitudeController: '1', geoInputController: ' Madrid ' }),
      'Madrid',
      'Madrid',
    ],
    ['geo empty', state('geo'), 'Location Pin', 'Ubicación en Mapa'],
    ['app', state('app', { appPackageController: 'com.a' }), 'com.a', 'com.a'],
    ['app empty', state('app'), 'Launch App', 'Abrir App'],
    ['mime', state('mime', { mimeTypeController: 'a/b' }), 'a/b', 'a/b'],
    ['mime empty', state('mime', { mimeDataController: 'x' }), 'Custom Data', 'Datos Personalizados'],
    [
      'file name with extension',
      state('fileDrop', { fileNameController: 'deck', fileExtension: '.pdf', pickedFileName: 'old.pdf' }),
      'deck.pdf',
      'deck.pdf',
    ],
    ['picked file name', state('fileDrop', { pickedFileName: 'old.pdf' }), 'old.pdf', 'old.pdf'],
    ['file drop empty', state('fileDrop', { pickedFileName: '' }), 'File Drop', 'Archivo Compartido'],
  ])('%s', (_name, s, english, spanish) => {
    expect(derivedDefaultTitle(s, en)).toBe(english);
    expect(derivedDefaultTitle(s, es)).toBe(spanish);
  });

  it('is replaced by a typed title, trimmed', () => {
    const s = state('wifi', { wifiSsidController: 'Home' });
    expect(effectiveTitle({ ...s, titleController: '  ' }, en)).toBe('Wi-Fi: Home');
    expect(effectiveTitle({ ...s, titleController: ' Guest ' }, en)).toBe('Guest');
  });
});

describe('titleHintText', () => {
  it.each<[string, ComposerState, string, string]>([
    ['website typed', state('url', { websiteController: ' a.io ' }), 'a.io', 'a.io'],
    [
      'website empty',
      state('url'),
      'e.g. My Website or Portfolio (defaults to link)',
      'ej. Mi Sitio Web o Portafolio',
    ],
    [
      'platform',
      state('url', { selectedPlatform: SocialPlatform.tiktok }),
      'e.g. TikTok Profile (defaults to handle)',
      'ej. Perfil de TikTok',
    ],
    ['wifi typed', state('wifi', { wifiSsidController: 'Home' }), 'Wi-Fi: Home', 'Wi-Fi: Home'],
    [
      'wifi empty',
      state('wifi'),
      'e.g. Home Wi-Fi, Office Guest (defaults to SSID)',
      'ej. Wi-Fi Casa, Invitados Oficina',
    ],
    [
      'file drop',
      state('fileDrop'),
      'e.g. Product Brochure PDF (defaults to file name)',
      'ej. Folleto de Producto PDF',
    ],
  ])('%s', (_name, s, english, spanish) => {
    expect(titleHintText(s, en)).toBe(english);
    expect(titleHintText(s, es)).toBe(spanish);
  });

  it('has a hint for every kind in both languages', () => {
    for (const kind of RECORD_KINDS) {
      expect(titleHintText(state(kind), en)).not.toBe(titleHintText(state(kind), es));
    }
  });
});

describe('switchKind', () => {
  it('keeps every field but clears the title, and the same kind changes nothing', () => {
    const contact = state('contact', {
      contactNameController: 'Jane',
      contactPhoneController: '555',
      titleController: 'Card',
    });
    const wifi = switchKind(contact, 'wifi');
    expect(wifi.selectedKind).toBe('wifi');
    expect(wifi.titleController).toBe('');
    const back = switchKind({ ...wifi, titleController: 'Net' }, 'contact');
    expect(back).toEqual({ ...contact, titleController: '' });
    expect(switchKind(contact, 'contact')).toBe(contact);
  });
});

describe('buildSavedPayload', () => {
  it('stamps the id from the time and carries the effective title and one record', () => {
    const at = new Date(1741079107123);
    const s = state('phone', { phoneController: '555' });
    const p = buildSavedPayload(s, en, at);
    expect(p.id).toBe('payload-1741079107123');
    expect(p.title).toBe('Call 555');
    expect(p.kind).toBe('phone');
    expect(p.isPinnedDefault).toBe(false);
    expect(p.records).toHaveLength(1);
    expect(p.records[0]?.equals(buildCurrentRecord(s))).toBe(true);
  });
});

describe('loadFromPayload', () => {
  const base = initialComposerState();

  it('round-trips each kind through a saved entry', () => {
    const filled: ComposerState[] = [
      state('url', { websiteController: 'example.com/a', websiteScheme: 'http://' }),
      state('url', { selectedPlatform: SocialPlatform.instagram, handleController: 'jane' }),
      state('url', {
        selectedPlatform: SocialPlatform.whatsapp,
        handleController: '1555',
        whatsappMessageController: 'hi you',
      }),
      state('url', {
        selectedPlatform: SocialPlatform.googleReviews,
        reviewLinkController: 'https://g.page/r/abc',
      }),
      state('text', { noteController: 'Hola\nmundo', noteLanguageController: 'es' }),
      state('wifi', { wifiSsidController: 'Home', wifiPasswordController: 'pw' }),
      state('wifi', { wifiSsidController: 'Cafe', wifiSecurity: 'open' }),
      state('contact', {
        contactNameController: 'Jane Doe',
        contactPhoneController: '+1555',
        contactEmailController: 'j@x.io',
        contactOrgController: 'Acme',
        contactJobTitleController: 'CTO',
        contactWebsiteController: 'x.io',
        contactAddressController: '1 Main, City',
        contactNoteController: 'a\nb',
      }),
      state('phone', { phoneController: '+1555' }),
      state('email', {
        emailToController: 'a@x.io',
        emailCcController: 'c@x.io',
        emailBccController: 'b@x.io',
        emailSubjectController: 'Hi there',
        emailBodyController: 'Line & more',
      }),
      state('sms', { smsNumberController: '+1555', smsBodyController: 'See you at 5 & bring 100%' }),
      state('app', { appPackageController: 'com.whatsapp' }),
      state('mime', { mimeTypeController: 'application/json', mimeDataController: '{"a":1}'.repeat(10) }),
    ];
    for (const s of filled) {
      const loaded = loadFromPayload(base, payloadOf(s.selectedKind, 'T', buildCurrentRecord(s)));
      expect(loaded.titleController).toBe('T');
      expect(buildCurrentRecord(loaded).equals(buildCurrentRecord(s))).toBe(true);
      expect(loaded.lastHandleInput).toBe(loaded.handleController);
      expect(loaded.lastWebsiteInput).toBe(loaded.websiteController);
      expect(loaded.lastReviewInput).toBe(loaded.reviewLinkController);
    }
  });

  it('shows the default language as an empty field and builds it as en again', () => {
    const loaded = loadFromPayload(base, payloadOf('text', 'n', NdefCodec.createTextRecord('hi', 'en')));
    expect(loaded.noteLanguageController).toBe('');
    expect(buildCurrentRecord(loaded).equals(NdefCodec.createTextRecord('hi', 'en'))).toBe(true);
  });

  it('fills the link fields when a location entry decodes as a map link, leaving the location form alone', () => {
    const record = NdefCodec.createGeoRecord('', 'Puerta del Sol', 0, 0);
    const loaded = loadFromPayload({ ...base, geoInputController: 'kept' }, payloadOf('geo', 'Sol', record));
    expect(loaded.selectedKind).toBe('geo');
    // The map search address is on Google's domain, which the platform table reads as a review link.
    expect(loaded.selectedPlatform).toBe(SocialPlatform.googleReviews);
    expect(loaded.reviewLinkController).toMatch(/^https:\/\/www\.google\.com\/maps\/search\//);
    expect(loaded.lastReviewInput).toBe(loaded.reviewLinkController);
    expect([loaded.latitudeController, loaded.longitudeController, loaded.geoLabelController]).toEqual([
      '',
      '',
      '',
    ]);
    expect(loaded.geoInputController).toBe('kept');
  });

  it('decodes the escapes of an SMS body written elsewhere even when it has a stray "%"', () => {
    const record = NdefCodec.createUriRecord('sms:+1555?body=50%25%20off%20until%20100%');
    const loaded = loadFromPayload(base, payloadOf('sms', 's', record));
    expect(loaded.smsNumberController).toBe('+1555');
    expect(loaded.smsBodyController).toBe('50% off until 100%');
  });

  it('fills a location from its coordinates and label', () => {
    const loaded = loadFromPayload(
      base,
      payloadOf('geo', 'Sol', NdefCodec.createGeoRecord('Sol (Madrid)', '', 40.4168, -3.7038)),
    );
    expect([loaded.latitudeController, loaded.longitudeController, loaded.geoLabelController]).toEqual([
      '40.416800',
      '-3.703800',
      'Sol (Madrid)',
    ]);
  });

  it('keeps the scheme for a website address without one', () => {
    const loaded = loadFromPayload(
      { ...base, websiteScheme: 'http://' },
      payloadOf('url', 'x', NdefCodec.createUriRecord('ftp://files.example.com')),
    );
    expect(loaded.websiteController).toBe('ftp://files.example.com');
    expect(loaded.websiteScheme).toBe('http://');
  });

  it.each([
    ['http://192.168.4.1:8080/drop/report.final.pdf', 'report.final', '.pdf', 'localWifi'],
    ['https://drop.corvana.app/share/.env', '.env', '', 'webCloud'],
    ['https://files.example.com/get/notes', 'notes', '', 'customCloud'],
  ])('splits a file-drop link %s into name, extension and mode', (url, name, ext, mode) => {
    const record = NdefCodec.createUriRecord(url);
    const decoded = NdefCodec.decode(record);
    const picked = { ...base, pickedFileName: 'old.txt', pickedFileUri: 'blob:old', pickedFileSize: 42 };
    const loaded = loadFromPayload(picked, payloadOf('fileDrop', 'f', record));
    if (decoded.kind !== 'fileDrop') {
      // A link the decoder does not see as a file drop fills the link form instead.
      expect(loaded.fileUrlController).toBe('');
      return;
    }
    expect(loaded.pickedFileName).toBe(decoded.summary);
    expect(loaded.fileNameController).toBe(name);
    expect(loaded.fileExtension).toBe(ext);
    expect(loaded.fileUrlController).toBe(url);
    expect(loaded.fileDropMode).toBe(mode);
    // The earlier pick's file cannot be opened from a loaded link, and its size is not the link's.
    expect([loaded.pickedFileUri, loaded.pickedFileSize]).toEqual([null, 0]);
  });

  it.each([
    ['http://10.0.0.2:8080/x', 'localWifi'],
    ['http://192.168.1.7/x', 'localWifi'],
    ['https://drop.corvana.app/share/x', 'webCloud'],
    ['https://cloud.example.com/x', 'customCloud'],
  ])('judges %s as %s', (url, mode) => {
    expect(shareModeOfUrl(url)).toBe(mode);
  });

  it('sets only kind and title for an entry without records', () => {
    const before = { ...base, phoneController: '555' };
    const empty = new SavedPayload({
      id: 'p',
      title: 'Empty',
      kind: 'phone',
      records: [],
      createdAt: new Date(),
    });
    expect(loadFromPayload(before, empty)).toEqual({
      ...before,
      selectedKind: 'phone',
      titleController: 'Empty',
    });
  });

  it('loads an unknown record as MIME data without throwing', () => {
    const odd = new NfcRecord(5, [], [], [0x41, 0x42]);
    const loaded = loadFromPayload(base, payloadOf('mime', 'odd', odd));
    expect(loaded.mimeDataController).toBe('AB');
  });
});
