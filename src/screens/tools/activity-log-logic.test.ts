// Tests of the activity log's ages, export text, filter counts and the opening of an entry's address.
import { describe, expect, it } from 'vitest';
import { type LogActionType, ScanLogEntry } from '../../models/saved-payload.ts';
import { MemoryUrlLauncher } from '../../platform/url-launcher.ts';
import { AppStrings } from '../../services/app-strings.ts';
import {
  _exportText,
  _filterCounts,
  _filteredLogs,
  _formatTimestamp,
  _openUrl,
  openTarget,
} from './activity-log-logic.ts';

const en = new AppStrings('en');
const es = new AppStrings('es');

function entry(type: LogActionType, extra: Partial<ConstructorParameters<typeof ScanLogEntry>[0]> = {}) {
  return new ScanLogEntry({
    id: `${type}-1`,
    timestamp: new Date(2025, 2, 7, 9, 5, 0),
    uid: '04:A1:B2:C3:D4:E5:F6',
    chip: 'NTAG215',
    summary: `${type} summary`,
    type,
    ...extra,
  });
}

describe('_formatTimestamp', () => {
  const now = new Date(2025, 2, 8, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;

  it.each([
    ['0 s', ago(0), 'Just now', 'Ahora'],
    ['59 s', ago(59 * S), 'Just now', 'Ahora'],
    ['59 min 59 s', ago(59 * MIN + 59 * S), '59m ago', 'hace 59m'],
    ['60 min', ago(60 * MIN), '1h ago', 'hace 1h'],
    ['23 h 59 min', ago(23 * H + 59 * MIN), '23h ago', 'hace 23h'],
    ['exactly 24 h', ago(24 * H), '3/7 12:00', '3/7 12:00'],
    ['a morning some days back', new Date(2025, 2, 3, 9, 5, 0), '3/3 09:05', '3/3 09:05'],
    ['a time in the future', new Date(now.getTime() + 5 * MIN), 'Just now', 'Ahora'],
  ])('%s', (_name, timestamp, english, spanish) => {
    expect(_formatTimestamp(timestamp, now, en)).toBe(english);
    expect(_formatTimestamp(timestamp, now, es)).toBe(spanish);
  });
});

describe('_exportText', () => {
  it('writes the header and one line per entry of every kind, newest first, with each time in its own form', () => {
    const logs = [
      entry('read', {
        timestamp: new Date(Date.UTC(2025, 2, 7, 9, 5, 7, 123)),
        timestampUtc: true,
        summary: 'Read: https://example.com/menu',
        actionUrl: 'https://example.com/menu',
      }),
      entry('write', {
        timestamp: new Date(2025, 2, 7, 8, 0, 0, 5),
        timestampMicros: 250,
        summary: 'Wrote "Menu" (48 bytes)',
        actionUrl: 'https://example.com/menu',
      }),
      entry('tempSend', { timestamp: new Date(2025, 2, 6, 23, 59, 59, 999), summary: 'Held tag send' }),
      entry('revertDefault', { timestamp: new Date(2025, 0, 1, 0, 0, 0, 0), summary: 'Reverted' }),
      entry('protect', { timestamp: new Date(2024, 11, 31, 7, 30, 0, 40), summary: 'Password set', uid: '' }),
    ];
    expect(_exportText(logs)).toBe(
      'Corvana Activity Log\n' +
        '2025-03-07T09:05:07.123Z | [READ] NTAG215 (04:A1:B2:C3:D4:E5:F6) : Read: https://example.com/menu [https://example.com/menu]\n' +
        '2025-03-07T08:00:00.005250 | [WRITE] NTAG215 (04:A1:B2:C3:D4:E5:F6) : Wrote "Menu" (48 bytes) [https://example.com/menu]\n' +
        '2025-03-06T23:59:59.999 | [TEMPSEND] NTAG215 (04:A1:B2:C3:D4:E5:F6) : Held tag send\n' +
        '2025-01-01T00:00:00.000 | [REVERTDEFAULT] NTAG215 (04:A1:B2:C3:D4:E5:F6) : Reverted\n' +
        '2024-12-31T07:30:00.040 | [PROTECT] NTAG215 () : Password set\n',
    );
  });

  it('exports the header alone for an empty log', () => {
    expect(_exportText([])).toBe('Corvana Activity Log\n');
  });
});

describe('filters', () => {
  const logs = [
    entry('read'),
    entry('read'),
    entry('write'),
    entry('tempSend'),
    entry('revertDefault'),
    entry('revertDefault'),
    entry('protect'),
  ];

  it('counts over every entry; Held Tag counts sends and reverts; All is the sum of the others', () => {
    const counts = _filterCounts(logs);
    expect(counts).toEqual({ all: 7, reads: 2, writes: 1, heldTag: 3, security: 1 });
    expect(counts.all).toBe(counts.reads + counts.writes + counts.heldTag + counts.security);
  });

  it.each([
    [null, 7],
    ['read', 2],
    ['tempSend', 3],
    ['protect', 1],
  ] as const)('filter %s keeps %i entries in log order', (filter, n) => {
    const kept = _filteredLogs(logs, filter);
    expect(kept).toHaveLength(n);
    expect(kept).toEqual(logs.filter((e) => kept.includes(e)));
  });
});

describe('_openUrl', () => {
  function run(address: string) {
    const launcher = new MemoryUrlLauncher();
    const notes: string[] = [];
    const opened = _openUrl(address, {
      launcher,
      strings: en,
      isShown: () => true,
      notify: (m) => notes.push(m),
    });
    return { launcher, notes, opened };
  }

  it.each([
    ['an address without a scheme', '  example.com/menu ', 'https://example.com/menu'],
    ['a host with a port', 'localhost:8080/x', 'https://localhost:8080/x'],
    ['a web address', 'http://example.com', 'http://example.com/'],
    ['a phone number', 'tel:600111222', 'tel:600111222'],
  ])('opens %s', async (_name, address, href) => {
    const { launcher, notes, opened } = run(address);
    expect(await opened).toBe(true);
    expect(launcher.opened).toEqual([href]);
    expect(notes).toEqual([]);
  });

  it.each([
    ['an address that cannot be parsed', 'exa mple.com/menu'],
    ['a script', 'javascript:alert(1)'],
    ['a script hidden by blanks and case', ' JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<b>hi</b>'],
    ['a blob of this page', 'blob:https://corvana.app/9f1c'],
  ])('never opens %s and says so with the address as held', async (_name, address) => {
    const { launcher, notes, opened } = run(address);
    expect(await opened).toBe(false);
    expect(launcher.opened).toEqual([]);
    expect(notes).toEqual([`Could not open "${address}"`]);
  });

  it('shows nothing once the screen is gone', async () => {
    const notes: string[] = [];
    await _openUrl('javascript:alert(1)', {
      launcher: new MemoryUrlLauncher(),
      strings: en,
      isShown: () => false,
      notify: (m) => notes.push(m),
    });
    expect(notes).toEqual([]);
  });

  it('puts https:// only in front of an address that names no scheme', () => {
    expect(openTarget('https://a.b')).toBe('https://a.b');
    expect(openTarget('mailto:a@b.c')).toBe('mailto:a@b.c');
    expect(openTarget('www.a.b:443')).toBe('https://www.a.b:443');
  });
});
