// Anchor page of the start-up benchmark: React 19 mounting one empty component, marked as the app marks Home.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { HOME_INTERACTIVE_MARK } from '../../src/app/startup-marks.ts';
import { afterNextPaint } from '../../src/widgets/after-paint.ts';
import { ANCHOR_SCRIPT_MARK } from './marks.ts';

performance.mark(ANCHOR_SCRIPT_MARK);

function Empty() {
  // The same mark the app's root sets once its first frame is painted.
  useEffect(() => afterNextPaint(() => performance.mark(HOME_INTERACTIVE_MARK)), []);
  return <main />;
}

createRoot(document.getElementById('root')!).render(<Empty />);
