// An error no boundary catches replaces the app with the error page instead of leaving the screen blank.
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithErrorPage } from './mount-root.tsx';

function BreaksOnTap() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('the sheet could not be drawn');
  return (
    <button type="button" onClick={() => setBroken(true)}>
      Open
    </button>
  );
}

const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('renderWithErrorPage', () => {
  // As in the browser: act() would catch the error itself and hand it to the test instead.
  let actEnvironment: boolean | undefined;
  beforeEach(() => {
    actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('shows the error page, with the error text, once the tree has come down', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = document.body.appendChild(document.createElement('div'));
    renderWithErrorPage(container, <BreaksOnTap />);
    (await screen.findByRole('button', { name: 'Open' })).click();
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect(container.textContent).toContain('Showing the app failed.');
    expect(container.textContent).toContain('the sheet could not be drawn');
    // Let any late work of the torn-down root run: the error page must still be there.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('alert')).toBeTruthy();
    const unmountWarnings = consoleError.mock.calls.filter((c) => String(c[0]).includes('unmount'));
    expect(unmountWarnings).toEqual([]);
  });
});
