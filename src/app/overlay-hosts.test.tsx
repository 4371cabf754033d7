// Sheets and dialogs settle their promises on close, move focus in and back, close on Escape; snack bars replace.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AppDialogOptions,
  dialogStore,
  sheetStore,
  showAppDialog,
  showSheet,
  showSnackBar,
} from '../widgets/overlays.ts';
import { AppFrame } from './app-frame.tsx';
import { DialogHost } from './dialog-host.tsx';
import { SheetHost } from './sheet-host.tsx';
import { SnackBarHost } from './snack-bar-host.tsx';

afterEach(() => {
  act(() => {
    sheetStore.closeAll();
    dialogStore.closeAll();
  });
});

function Opener({ open }: { open: () => void }) {
  return (
    <button type="button" onClick={open}>
      open
    </button>
  );
}

describe('showSheet', () => {
  it('settles with the result the sheet closes with', async () => {
    let result: Promise<string | undefined> | undefined;
    render(
      <>
        <Opener
          open={() => {
            result = showSheet<string>(
              (close) => (
                <button type="button" onClick={() => close('picked')}>
                  choose
                </button>
              ),
              { title: 'Pick one', maxHeight: 0.75 },
            );
          }}
        />
        <SheetHost />
      </>,
    );
    fireEvent.click(screen.getByText('open'));
    const dialog = await screen.findByRole('dialog', { name: 'Pick one' });
    expect(dialog.style.maxHeight).toContain('75dvh');
    fireEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe('picked');
  });

  it('settles with undefined on Escape and gives focus back to the opener', async () => {
    let result: Promise<string | undefined> | undefined;
    render(
      <>
        <Opener
          open={() => {
            result = showSheet<string>(() => <input aria-label="name" />, { title: 'Rename' });
          }}
        />
        <SheetHost />
      </>,
    );
    const opener = screen.getByText('open');
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole('dialog', { name: 'Rename' });
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    fireEvent.keyDown(document.activeElement ?? dialog, { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe('showAppDialog', () => {
  const confirm: AppDialogOptions<boolean> = {
    title: 'Delete payload?',
    message: 'This cannot be undone.',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Delete', value: true, tone: 'danger' },
    ],
  };

  it('is a named modal dialog settling with the pressed action', async () => {
    render(<DialogHost />);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showAppDialog(confirm);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Delete payload?' });
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(result).resolves.toBe(true);
  });

  it('closes on Escape with undefined, unless it is not dismissible', async () => {
    render(<DialogHost />);
    let dismissible!: Promise<boolean | undefined>;
    act(() => {
      dismissible = showAppDialog(confirm);
    });
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(dismissible).resolves.toBeUndefined();

    let settled = false;
    act(() => {
      void showAppDialog({ ...confirm, dismissible: false }).then(() => {
        settled = true;
      });
    });
    await waitFor(() =>
      expect(screen.getAllByRole('dialog').some((d) => d.dataset.state === 'open')).toBe(true),
    );
    const open = screen.getAllByRole('dialog').find((d) => d.dataset.state === 'open')!;
    fireEvent.keyDown(open, { key: 'Escape' });
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('lets a custom body close the dialog with its own value', async () => {
    render(<DialogHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppDialog<string>({
        title: 'Password',
        body: (close) => (
          <button type="button" onClick={() => close('1234')}>
            unlock
          </button>
        ),
      });
    });
    fireEvent.click(await screen.findByText('unlock'));
    await expect(result).resolves.toBe('1234');
  });
});

describe('showSnackBar', () => {
  it('shows one snack bar at a time: a new one replaces the current', async () => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ message: 'Saved' }));
    expect(await screen.findByText('Saved')).toBeTruthy();
    let pressed = 0;
    act(() =>
      showSnackBar({
        message: 'Deleted',
        tone: 'error',
        action: { label: 'Undo', onPressed: () => pressed++ },
      }),
    );
    expect(await screen.findByText('Deleted')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Saved')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(pressed).toBe(1);
  });

  it('pressing a snack bar shown over a sheet runs its action and leaves the sheet open', async () => {
    render(
      <>
        <SheetHost />
        <SnackBarHost />
      </>,
    );
    let closed = false;
    act(() => {
      void showSheet(() => <p>payload</p>, { title: 'Give out' }).then(() => {
        closed = true;
      });
    });
    await screen.findByRole('dialog', { name: 'Give out' });
    let pressed = 0;
    act(() =>
      showSnackBar({ message: 'Reader lost', action: { label: 'Retry', onPressed: () => pressed++ } }),
    );
    // The sheet hides the rest of the page from the accessibility tree, so the button is found by its text.
    const retry = (await screen.findByText('Retry')).closest('button')!;
    fireEvent.pointerDown(retry);
    fireEvent.click(retry);
    expect(pressed).toBe(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Give out' }).dataset.state).toBe('open');
  });
});

describe('overlays opened together', () => {
  it('closing the top sheet gives focus to the sheet still open, not to the control behind both', async () => {
    render(
      <>
        <Opener
          open={() => {
            void showSheet(() => <p>first</p>, { title: 'First' });
            void showSheet(() => <p>second</p>, { title: 'Second' });
          }}
        />
        <SheetHost />
      </>,
    );
    const opener = screen.getByText('open');
    opener.focus();
    fireEvent.click(opener);
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    // Only the top sheet is exposed to assistive technology.
    const second = screen.getByRole('dialog', { name: 'Second' });
    expect(screen.getAllByRole('dialog')).toEqual([second]);
    await waitFor(() => expect(second.contains(document.activeElement)).toBe(true));
    fireEvent.keyDown(document.activeElement ?? second, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull());
    const first = screen.getByRole('dialog', { name: 'First' });
    await waitFor(() => expect(first.contains(document.activeElement)).toBe(true));
    fireEvent.keyDown(document.activeElement ?? first, { key: 'Escape' });
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe('the app frame', () => {
  it('is drawn once when it mounts, and its sheets open inside it', async () => {
    const commits: string[] = [];
    const { container } = render(
      <>
        <Profiler id="frame" onRender={(_id, phase) => commits.push(phase)}>
          <AppFrame>
            <p>tabs</p>
          </AppFrame>
        </Profiler>
        <AppFrame className="second">
          <SheetHost />
        </AppFrame>
      </>,
    );
    expect(commits).toEqual(['mount']);
    act(() => {
      void showSheet(() => <p>inside</p>, { title: 'Framed' });
    });
    const sheet = await screen.findByRole('dialog', { name: 'Framed' });
    expect(container.querySelector('.app-frame.second')!.contains(sheet)).toBe(true);
  });
});

describe('modal for the app frame only', () => {
  /** A press as the browser sends it: the outside check waits for the click. */
  const press = async (el: Element) => {
    fireEvent.pointerDown(el);
    fireEvent.click(el);
    await new Promise((r) => setTimeout(r, 20));
  };

  it.each([
    ['sheet', () => showSheet(() => <p>waiting for a tag</p>, { title: 'Write' })],
    ['dialog', () => showAppDialog({ title: 'Write', actions: [{ label: 'OK' }] })],
  ])(
    'a %s shuts off the app behind it, while a press, focus or Escape beside the frame leaves it open',
    async (_kind, open) => {
      let settled = false;
      render(
        <AppFrame
          side={
            <button type="button" onClick={() => {}}>
              Hold
            </button>
          }
        >
          <button type="button">behind</button>
          <SheetHost />
          <DialogHost />
        </AppFrame>,
      );
      act(() => {
        void open().then(() => {
          settled = true;
        });
      });
      const layer = await screen.findByRole('dialog', { name: 'Write' });
      await new Promise((r) => setTimeout(r, 10));
      const hold = screen.getByRole('button', { name: 'Hold' });
      expect(screen.getByText('behind').closest('[inert]')).not.toBeNull();
      expect(screen.queryByRole('button', { name: 'behind' })).toBeNull();
      expect(hold.closest('[inert], [aria-hidden="true"]')).toBeNull();
      expect(document.body.style.pointerEvents).not.toBe('none');

      await press(hold);
      act(() => hold.focus());
      fireEvent.keyDown(hold, { key: 'Escape' });
      await new Promise((r) => setTimeout(r, 20));
      expect(settled).toBe(false);
      expect(layer.dataset.state).toBe('open');
      expect(document.activeElement).toBe(hold);

      // A tap on the dimmed frame around it is a tap outside.
      await press(document.querySelector('[data-frame-backdrop]')!);
      await waitFor(() => expect(settled).toBe(true));
      expect(screen.getByText('behind').closest('[inert], [aria-hidden="true"]')).toBeNull();
    },
  );
});
