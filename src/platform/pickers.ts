// The browser's file chooser and contact chooser behind one small interface, with a memory version for tests.

/** A chosen file: display name, size in bytes and an address the page can open it by. */
export interface PickedFile {
  name: string;
  size: number;
  uri: string;
}

/** A chosen contact; a field the address book does not hold is "". */
export interface PickedContact {
  name: string;
  phone: string;
  email: string;
  org: string;
}

/** File and contact choosers; each resolves null when the user cancels. */
export interface Pickers {
  pickFile(mimeType: string): Promise<PickedFile | null>;
  /** True when the platform has its own contact chooser (the Contact Picker API). */
  readonly hasContactPicker: boolean;
  pickContact(): Promise<PickedContact | null>;
}

interface ContactsManagerLike {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<Array<{ name?: string[]; tel?: string[]; email?: string[] }>>;
}

/** The `accept` attribute for a MIME type or pattern; "*\/*" accepts anything. */
export function acceptFor(mimeType: string): string {
  const m = mimeType.trim();
  return m === '' || m === '*/*' || m === '*' ? '' : m;
}

/** Pickers over a hidden file input and `navigator.contacts` where the browser offers it. */
export class BrowserPickers implements Pickers {
  get hasContactPicker(): boolean {
    return typeof navigator !== 'undefined' && 'contacts' in navigator;
  }

  pickFile(mimeType: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      const accept = acceptFor(mimeType);
      if (accept) input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const finish = (file: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, size: file.size, uri: URL.createObjectURL(file) } : null);
      });
      // Chromium fires "cancel" when the chooser is closed without a choice.
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }

  async pickContact(): Promise<PickedContact | null> {
    const contacts = (navigator as Navigator & { contacts?: ContactsManagerLike }).contacts;
    if (!contacts) return null;
    const chosen = await contacts.select(['name', 'tel', 'email'], { multiple: false });
    const c = chosen[0];
    if (!c) return null;
    // The Contact Picker API has no organisation property.
    return { name: c.name?.[0] ?? '', phone: c.tel?.[0] ?? '', email: c.email?.[0] ?? '', org: '' };
  }
}

/** Pickers that answer queued choices, for tests; with nothing queued they answer null (cancelled). */
export class MemoryPickers implements Pickers {
  readonly files: (PickedFile | null)[] = [];
  readonly contacts: (PickedContact | null)[] = [];
  readonly mimeTypesAsked: string[] = [];
  hasContactPicker: boolean;

  constructor(options: { hasContactPicker?: boolean } = {}) {
    this.hasContactPicker = options.hasContactPicker ?? false;
  }

  async pickFile(mimeType: string): Promise<PickedFile | null> {
    this.mimeTypesAsked.push(mimeType);
    return this.files.shift() ?? null;
  }

  async pickContact(): Promise<PickedContact | null> {
    return this.contacts.shift() ?? null;
  }
}
