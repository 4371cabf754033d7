// Tests of the inline icon: bundled sources drawn as their own paths, other markup inserted as it stands.
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon, parseSvgIcon } from './icons.tsx';

describe('Icon', () => {
  it('draws a bundled icon as the path of its file, in its view box', () => {
    const { container } = render(<Icon svg={nfcIcon} size={20} />);
    const svg = container.querySelector('svg')!;
    const d = /<path d="([^"]*)"/.exec(nfcIcon)![1];
    expect(svg.getAttribute('viewBox')).toBe('0 -960 960 960');
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual([d]);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it("takes its box from the shared icon class, not an inline style; a caller's class and style still apply", () => {
    const { container } = render(
      <>
        <Icon svg={nfcIcon} size={18} className="row__icon" />
        <Icon svg={nfcIcon} style={{ display: 'inline-block', verticalAlign: '-2px' }} />
      </>,
    );
    const [plain, styled] = [...container.querySelectorAll('svg')];
    expect(plain!.getAttribute('class')).toBe('icon row__icon');
    expect(plain!.getAttribute('style')).toBeNull();
    expect([plain!.getAttribute('width'), plain!.getAttribute('height')]).toEqual(['18', '18']);
    expect(styled!.getAttribute('class')).toBe('icon');
    expect(styled!.style.display).toBe('inline-block');
    expect(styled!.style.verticalAlign).toBe('-2px');
  });

  it.each([
    ['two paths', '<path d="M0 0h1"/><path d="M2 2h1"/>', ['M0 0h1', 'M2 2h1'], 2],
    ['a circle beside a path', '<circle cx="1" cy="1" r="1"/><path d="M0 0h1"/>', null, 1],
    ['a path with a fill of its own', '<path fill="red" d="M0 0h1"/>', null, 1],
  ])('%s: drawn whole', (_label, body, paths, pathCount) => {
    const raw = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">${body}</svg>`;
    expect(parseSvgIcon(raw).paths).toEqual(paths);
    const { container } = render(<Icon svg={raw} label="Shape" />);
    const svg = container.querySelector('svg')!;
    expect(svg.querySelectorAll('path')).toHaveLength(pathCount);
    expect(svg.querySelectorAll('circle')).toHaveLength(body.includes('circle') ? 1 : 0);
    expect(svg.getAttribute('aria-label')).toBe('Shape');
    if (body.includes('fill="red"')) expect(svg.querySelector('path')!.getAttribute('fill')).toBe('red');
  });
});
