// The link and file-drop forms over a live composer state: clipboard paste, refusal, file picking and the preview sheet.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fileDropShareHost, localDropBoxAddress } from '../../../config.ts';
import { FilePreviewBody } from '../../../flows/pickers/file-preview-sheet.tsx';
import { FileDropShareMode } from '../../../models/file-drop-config.ts';
import { RecordKind } from '../../../models/nfc-record.ts';
import { SocialPlatform } from '../../../models/social-platform.ts';
import type { MemoryClipboard } from '../../../platform/clipboard.ts';
import { AppStrings } from '../../../services/app-strings.ts';
import { makeMemoryPlatform } from '../../../testing/memory-platform.ts';
import { renderForm } from '../../../testing/render-form.tsx';
import { renderWithPlatform } from '../../../testing/render-with-platform.tsx';
import { initialComposerState } from '../composer-state.ts';
import { FileDropForm } from './file-drop-form.tsx';
import { LinkForm } from './link-form.tsx';

describe('LinkForm', () => {
  it('pastes a profile link from the clipboard into its platform and shows the address', async () => {
    const h = renderForm(LinkForm, { titleController: 'Old title' });
    h.clipboard.text = '  https://instagram.com/jane.doe  ';
    fireEvent.click(screen.getByRole('button', { name: 'Paste URL' }));
    await waitFor(() =>
      expect(screen.getByTestId('link-preview').textContent).toContain('https://instagram.com/jane.doe'),
    );
    expect(screen.getByRole('button', { name: /Instagram/, pressed: true })).toBeTruthy();
    expect((screen.getByLabelText('Handle / Username *') as HTMLInputElement).value).toBe('jane.doe');
    expect(h.current().titleController).toBe('');
    expect(h.haptics.calls).toEqual(['light']);
  });

  it.each([
    [
      'refused',
      (c: MemoryClipboard) => {
        c.text = 'https://instagram.com/jane';
        c.refuse = true;
      },
    ],
    [
      'blank',
      (c: MemoryClipboard) => {
        c.text = '   ';
      },
    ],
  ])('changes nothing and gives no feedback when the clipboard is %s', async (_name, setUp) => {
    const h = renderForm(LinkForm, { websiteController: 'example.com' });
    setUp(h.clipboard);
    const before = h.current();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    });
    expect(h.current()).toBe(before);
    expect(h.haptics.calls).toEqual([]);
  });

  it('reduces a typed handle and keeps it when another chip is chosen', () => {
    const h = renderForm(LinkForm, { selectedPlatform: initialComposerState().selectedPlatform });
    fireEvent.click(screen.getByRole('button', { name: /TikTok/ }));
    fireEvent.change(screen.getByLabelText('Handle / Username *'), { target: { value: '@dancer/' } });
    expect((screen.getByLabelText('Handle / Username *') as HTMLInputElement).value).toBe('dancer');
    fireEvent.click(screen.getByRole('button', { name: /YouTube/ }));
    expect(screen.getByTestId('link-preview').textContent).toContain('https://youtube.com/@dancer');
    expect(h.current().lastHandleInput).toBe('dancer');
  });
});

describe('FileDropForm', () => {
  it('picks a file through the host with the chosen filter and fills name, extension and link', async () => {
    const pickDeviceFile = vi.fn(async () => ({
      name: 'menu.2025.pdf',
      size: 1536,
      uri: 'blob:http://127.0.0.1/f1',
    }));
    renderForm(FileDropForm, { selectedKind: RecordKind.fileDrop }, { nfc: { pickDeviceFile } });
    fireEvent.click(screen.getByRole('button', { name: /Pick File/ }));
    await screen.findByTestId('picked-file');
    expect(pickDeviceFile).toHaveBeenCalledWith('*/*');
    expect(screen.getByTestId('picked-file').textContent).toContain('Selected File • 1.5 KB');
    expect((screen.getByLabelText('File Name *') as HTMLInputElement).value).toBe('menu.2025');
    expect(screen.getByTestId('file-extension').textContent).toBe('.pdf');
    expect(screen.getByTestId('managed-link').textContent).toContain(
      `http://${localDropBoxAddress}:8080/drop/menu.2025.pdf`,
    );
    fireEvent.click(screen.getByRole('button', { name: /Web Share/ }));
    expect(screen.getByTestId('managed-link').textContent).toContain(
      `https://${fileDropShareHost}/share/menu.2025.pdf`,
    );
  });

  it('leaves the form as it was when the pick is cancelled', async () => {
    const pickDeviceFile = vi.fn(async () => null);
    const h = renderForm(
      FileDropForm,
      { selectedKind: RecordKind.fileDrop, fileNameController: 'keep' },
      { nfc: { pickDeviceFile } },
    );
    const before = h.current();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Pick File/ }));
    });
    expect(pickDeviceFile).toHaveBeenCalled();
    expect(h.current()).toBe(before);
    expect(screen.queryByTestId('picked-file')).toBeNull();
  });

  it('edits the link by hand only in the custom cloud mode, where emptying the name keeps it', () => {
    const h = renderForm(FileDropForm, { selectedKind: RecordKind.fileDrop });
    expect(screen.queryByLabelText('Custom Cloud File URL *')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Cloud URL/ }));
    fireEvent.change(screen.getByLabelText('Custom Cloud File URL *'), {
      target: { value: 'https://files.example.net/a.pdf' },
    });
    fireEvent.change(screen.getByLabelText('File Name *'), { target: { value: 'a' } });
    fireEvent.change(screen.getByLabelText('File Name *'), { target: { value: '' } });
    expect(h.current().fileUrlController).toBe('https://files.example.net/a.pdf');
  });
});

describe('keyboards of the address fields', () => {
  it.each([
    ['website', LinkForm, {}, 'Website Domain / Path *', 'text'],
    [
      'review link',
      LinkForm,
      { selectedPlatform: SocialPlatform.googleReviews },
      'Google Review Link *',
      'text',
    ],
    [
      'WhatsApp number',
      LinkForm,
      { selectedPlatform: SocialPlatform.whatsapp },
      'Phone Number (with Country Code) *',
      'tel',
    ],
    [
      'custom cloud link',
      FileDropForm,
      { fileDropMode: FileDropShareMode.customCloud },
      'Custom Cloud File URL *',
      'text',
    ],
  ] as const)(
    'the %s field asks for its keyboard and takes what is typed as typed',
    (_, Form, start, label, mode) => {
      renderForm(Form, start);
      const input = screen.getByLabelText(label) as HTMLInputElement;
      expect([input.type, input.inputMode]).toEqual([mode, mode]);
      expect([input.getAttribute('autocapitalize'), input.getAttribute('autocorrect')]).toEqual([
        'off',
        'off',
      ]);
    },
  );
});

describe('FilePreviewBody', () => {
  const preview = {
    icon: '<svg viewBox="0 0 24 24"></svg>',
    displayName: 'menu.pdf',
    originalLine: 'Original: menu.pdf • Size: 1.5 KB',
    rows: [{ label: 'Payload URL', value: 'https://x.example/menu.pdf' }],
  };

  it('opens the picked file through the launcher and stays open', async () => {
    // The page that picked the file, whose blob: addresses alone may be opened.
    const platform = makeMemoryPlatform({ origin: 'http://127.0.0.1' });
    const launcher = platform.urlLauncher;
    const onCancel = vi.fn();
    renderWithPlatform(
      <FilePreviewBody
        preview={{ ...preview, fileUri: 'blob:http://127.0.0.1/f1' }}
        strings={new AppStrings('en')}
        onCancel={onCancel}
      />,
      platform,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Open File/ }));
    });
    expect(launcher.opened).toEqual(['blob:http://127.0.0.1/f1']);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('offers no Open File without a picked file, and ignores an address the launcher refuses', async () => {
    const { unmount } = renderWithPlatform(
      <FilePreviewBody
        preview={{ ...preview, fileUri: null }}
        strings={new AppStrings('en')}
        onCancel={() => {}}
      />,
    );
    expect(screen.queryByRole('button', { name: /Open File/ })).toBeNull();
    unmount();
    const { platform } = renderWithPlatform(
      <FilePreviewBody
        preview={{ ...preview, fileUri: 'content://media/1' }}
        strings={new AppStrings('en')}
        onCancel={() => {}}
      />,
    );
    const launcher = platform.urlLauncher;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Open File/ }));
    });
    expect(launcher.refused).toEqual(['content://media/1']);
    expect(screen.getByTestId('file-preview-sheet')).toBeTruthy();
  });
});
