// One row of the write sheet's progress card: a done check, a spinning ring while active, a stop mark when stopped, an empty circle when idle.
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import circleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import { Icon } from '../../widgets/icons.tsx';
import type { StepRow } from './write-progress-view.ts';

/** The row's look: done wins over stopped, stopped over active. */
export function stepPhase(row: StepRow): 'done' | 'stopped' | 'active' | 'idle' {
  if (row.done) return 'done';
  if (row.stopped !== null) return 'stopped';
  return row.active ? 'active' : 'idle';
}

export function WriteStepRow({ row, index }: { row: StepRow; index: number }) {
  const phase = stepPhase(row);
  return (
    <li
      className="write-step"
      data-phase={phase}
      data-tone={phase === 'stopped' ? (row.stopped ?? undefined) : undefined}
      data-testid={`write-step-${index + 1}`}
    >
      <span className="write-step__marker" aria-hidden="true">
        {phase === 'done' ? <Icon svg={checkCircleIcon} size={22} /> : null}
        {phase === 'stopped' ? <Icon svg={errorIcon} size={22} /> : null}
        {phase === 'active' ? <span className="write-step__spinner" /> : null}
        {phase === 'idle' ? <Icon svg={circleIcon} size={22} /> : null}
      </span>
      <span className="write-step__text">
        <span className="write-step__title">{row.title}</span>
        <span className="write-step__subtitle">{row.subtitle}</span>
      </span>
    </li>
  );
}
