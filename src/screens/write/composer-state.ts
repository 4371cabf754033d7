// The Write tab's whole form state as one plain value, shared by every kind form; no React here.
import {
  ANY_FILE_FILTER,
  type FileCategoryFilter,
  FileDropShareMode,
} from '../../models/file-drop-config.ts';
import type { RecordKind } from '../../models/nfc-record.ts';
import { SocialPlatform } from '../../models/social-platform.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';

/** Every field the composer's forms edit; text fields keep their controller names. */
export interface ComposerState {
  readonly selectedKind: RecordKind;
  readonly isHceActive: boolean;
  readonly selectedPlatform: SocialPlatform;
  readonly handleController: string;
  readonly whatsappMessageController: string;
  readonly reviewLinkController: string;
  readonly isApplyingPaste: boolean;
  readonly lastWebsiteInput: string;
  readonly lastHandleInput: string;
  readonly lastReviewInput: string;
  readonly titleController: string;
  readonly websiteController: string;
  /** "https://" or "http://". */
  readonly websiteScheme: string;
  readonly noteController: string;
  readonly noteLanguageController: string;
  readonly contactNameController: string;
  readonly contactPhoneController: string;
  readonly contactEmailController: string;
  readonly contactOrgController: string;
  readonly contactJobTitleController: string;
  readonly contactWebsiteController: string;
  readonly contactAddressController: string;
  readonly contactNoteController: string;
  readonly emailToController: string;
  readonly emailCcController: string;
  readonly emailBccController: string;
  readonly emailSubjectController: string;
  readonly emailBodyController: string;
  readonly wifiSsidController: string;
  readonly wifiPasswordController: string;
  /** "wpa2" or "open". */
  readonly wifiSecurity: string;
  readonly phoneController: string;
  readonly smsNumberController: string;
  readonly smsBodyController: string;
  readonly geoInputController: string;
  readonly geoLabelController: string;
  readonly latitudeController: string;
  readonly longitudeController: string;
  readonly isResolvingLocation: boolean;
  readonly appPackageController: string;
  readonly mimeTypeController: string;
  readonly mimeDataController: string;
  /** File name without its extension. */
  readonly fileNameController: string;
  readonly fileUrlController: string;
  /** Size in bytes of the picked file; 0 until one is picked. */
  readonly pickedFileSize: number;
  readonly fileDropMode: FileDropShareMode;
  readonly fileCategoryFilter: FileCategoryFilter;
  readonly pickedFileName: string | null;
  readonly pickedFileUri: string | null;
  /** Extension of the file name with its leading dot, or "". */
  readonly fileExtension: string;
}

/** Names of the state's text fields (the former text controllers). */
export type ComposerTextField = {
  [K in keyof ComposerState]: K extends `${string}Controller` ? K : never;
}[keyof ComposerState];

/** All 34 text fields, in their fixed order. */
export const ALL_CONTROLLERS: readonly ComposerTextField[] = Object.freeze([
  'handleController',
  'whatsappMessageController',
  'reviewLinkController',
  'titleController',
  'websiteController',
  'noteController',
  'noteLanguageController',
  'contactNameController',
  'contactPhoneController',
  'contactEmailController',
  'contactOrgController',
  'contactJobTitleController',
  'contactWebsiteController',
  'contactAddressController',
  'contactNoteController',
  'emailToController',
  'emailCcController',
  'emailBccController',
  'emailSubjectController',
  'emailBodyController',
  'wifiSsidController',
  'wifiPasswordController',
  'phoneController',
  'smsNumberController',
  'smsBodyController',
  'geoInputController',
  'geoLabelController',
  'latitudeController',
  'longitudeController',
  'appPackageController',
  'mimeTypeController',
  'mimeDataController',
  'fileNameController',
  'fileUrlController',
] as const satisfies readonly ComposerTextField[]);

/** A fresh composer: every text empty, a website link over https, Wi-Fi on WPA2, files over local Wi-Fi. */
export function initialComposerState(): ComposerState {
  return {
    selectedKind: 'url',
    isHceActive: false,
    selectedPlatform: SocialPlatform.website,
    handleController: '',
    whatsappMessageController: '',
    reviewLinkController: '',
    isApplyingPaste: false,
    lastWebsiteInput: '',
    lastHandleInput: '',
    lastReviewInput: '',
    titleController: '',
    websiteController: '',
    websiteScheme: 'https://',
    noteController: '',
    noteLanguageController: '',
    contactNameController: '',
    contactPhoneController: '',
    contactEmailController: '',
    contactOrgController: '',
    contactJobTitleController: '',
    contactWebsiteController: '',
    contactAddressController: '',
    contactNoteController: '',
    emailToController: '',
    emailCcController: '',
    emailBccController: '',
    emailSubjectController: '',
    emailBodyController: '',
    wifiSsidController: '',
    wifiPasswordController: '',
    wifiSecurity: 'wpa2',
    phoneController: '',
    smsNumberController: '',
    smsBodyController: '',
    geoInputController: '',
    geoLabelController: '',
    latitudeController: '',
    longitudeController: '',
    isResolvingLocation: false,
    appPackageController: '',
    mimeTypeController: '',
    mimeDataController: '',
    fileNameController: '',
    fileUrlController: '',
    pickedFileSize: 0,
    fileDropMode: FileDropShareMode.localWifi,
    fileCategoryFilter: ANY_FILE_FILTER,
    pickedFileName: null,
    pickedFileUri: null,
    fileExtension: '',
  };
}

/**
 * Where the forms are shown: the Write tab, or the editor of a saved payload, whose forms leave out
 * a few aids (the link form's information boxes, paste tooltips and WhatsApp contacts button) and
 * show shorter hints.
 */
export type ComposerVariant = 'write' | 'edit';

/** What every kind form receives: the state, a patch function, and the services and texts. */
export type KindFormProps = {
  state: ComposerState;
  update: (patch: Partial<ComposerState>) => void;
  nfc: NfcService;
  storage: StorageService;
  strings: AppStrings;
  /** The Write tab when absent. */
  variant?: ComposerVariant;
};
