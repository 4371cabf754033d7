// Anchor page of the start-up benchmark: Home's first screen as the app drew it, put into the page by
// React mounting an empty component, marked as the app marks Home. The markup, the app's style sheets
// and fonts come with the page (written by the benchmark); none of the app's code runs.
import { useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { HOME_INTERACTIVE_MARK } from '../../src/app/startup-marks.ts';
import { afterNextPaint } from '../../src/widgets/after-paint.ts';
import { ANCHOR_SCRIPT_MARK, FLOOR_MARKUP_ID } from './marks.ts';

performance.mark(ANCHOR_SCRIPT_MARK);

const container = document.getElementById('root')!;

function HomeFloor() {
  // In the same commit as the empty root, as the app's Home goes into the page in its root's first commit.
  useLayoutEffect(() => {
    const markup = document.getElementById(FLOOR_MARKUP_ID);
    if (!(markup instanceof HTMLTemplateElement)) throw new Error('the page holds no Home markup');
    container.append(document.importNode(markup.content, true));
  }, []);
  // The same mark the app's root sets once its first frame is painted.
  useEffect(() => afterNextPaint(() => performance.mark(HOME_INTERACTIVE_MARK)), []);
  return null;
}

createRoot(container).render(<HomeFloor />);
