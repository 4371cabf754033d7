// Link form text handling: link finding, paste routing to platforms, remembered-input reduction and input changes.
import { describe, expect, it } from 'vitest';
import { SocialPlatform } from '../../models/social-platform.ts';
import { currentGeneratedUrl } from './composer.ts';
import { type ComposerState, initialComposerState } from './composer-state.ts';
import {
  applyPastedUrlOrText,
  findLink,
  handleInputChanged,
  handleUrlInput,
  looksPasted,
  reduceByRememberedInputs,
  reviewInputChanged,
  selectPlatform,
  websiteInputChanged,
} from './link-logic.ts';

function state(patch: Partial<ComposerState> = {}): ComposerState {
  return { ...initialComposerState(), ...patch };
}

function apply(s: ComposerState, patch: Partial<ComposerState> | null): ComposerState {
  return { ...s, ...(patch ?? {}) };
}

describe('findLink and looksPasted', () => {
  it.each([
    ['see https://example.com/a?b=1 now', 'https://example.com/a?b=1'],
    ['WWW.Example.org/menu', 'WWW.Example.org/menu'],
    ['follow instagram.com/jane.doe', 'instagram.com/jane.doe'],
    ['wa.me/15551234567', 'wa.me/15551234567'],
    ['t.me/channel', 't.me/channel'],
    ['youtube.be/abc', 'youtube.be/abc'],
    ['g.page/r/CabcXYZ/review', 'g.page/r/CabcXYZ/review'],
    ['search.google.com/local/writereview?placeid=1', 'search.google.com/local/writereview?placeid=1'],
  ])('finds the link in %j', (text, link) => {
    expect(findLink(text)).toBe(link);
  });

  it.each([
    'instagram.com', // a platform domain needs a path after it
    'example.com/menu',
    // a bare platform name must start its host: these are other domains ending in the letters
    'mytext.com/menu',
    'max.com/deals',
    'blog.page/post',
    'plain handle',
  ])('finds no link in %j', (text) => {
    expect(findLink(text)).toBeNull();
  });

  it.each([
    ['example.com/menu', false],
    ['shop.example.com', false],
    ['example.com and example.org', true],
    ['https://example.com', true],
    ['jane', false],
  ])('treats %j as pasted: %s', (text, pasted) => {
    expect(looksPasted(text)).toBe(pasted);
  });
});

describe('applyPastedUrlOrText', () => {
  it('moves a full Instagram link pasted while Website is selected to Instagram', () => {
    const before = state({
      titleController: 'My title',
      websiteController: 'old.example',
      lastWebsiteInput: 'old.example',
    });
    const after = apply(
      before,
      applyPastedUrlOrText(before, '  https://www.instagram.com/jane.doe/?hl=en  '),
    );
    expect(after.selectedPlatform).toBe(SocialPlatform.instagram);
    expect(after.handleController).toBe('jane.doe');
    expect(after.lastHandleInput).toBe('jane.doe');
    expect(after.titleController).toBe('');
    expect(after.websiteController).toBe('');
    expect(after.lastWebsiteInput).toBe('');
    expect(currentGeneratedUrl(after)).toBe('https://instagram.com/jane.doe');
  });

  it('fills the WhatsApp number and the starting message from a link with text', () => {
    const before = state({ whatsappMessageController: 'old message' });
    const after = apply(before, applyPastedUrlOrText(before, 'https://wa.me/15551234567?text=Hi%20there%21'));
    expect(after.selectedPlatform).toBe(SocialPlatform.whatsapp);
    expect(after.handleController).toBe('15551234567');
    expect(after.whatsappMessageController).toBe('Hi there!');
    expect(currentGeneratedUrl(after)).toBe('https://wa.me/15551234567?text=Hi%20there!');
  });

  it('keeps the starting message when the WhatsApp link has none', () => {
    const before = state({ whatsappMessageController: 'keep me' });
    const after = apply(before, applyPastedUrlOrText(before, 'wa.me/4912345'));
    expect(after.whatsappMessageController).toBe('keep me');
    expect(after.handleController).toBe('4912345');
  });

  it('takes a plain word as a handle of the platform already chosen', () => {
    const before = state({ selectedPlatform: SocialPlatform.tiktok, titleController: 'Keep' });
    const after = apply(before, applyPastedUrlOrText(before, '@dancer'));
    expect(after.selectedPlatform).toBe(SocialPlatform.tiktok);
    expect(after.handleController).toBe('dancer');
    expect(after.titleController).toBe('Keep');
  });

  it('moves the scheme of a website link into the scheme choice and strips trailing punctuation', () => {
    const before = state({
      selectedPlatform: SocialPlatform.instagram,
      handleController: 'jane',
      lastHandleInput: 'jane',
    });
    const after = apply(before, applyPastedUrlOrText(before, 'Menu at (HTTP://example.com/menu).'));
    expect(after.selectedPlatform).toBe(SocialPlatform.website);
    expect(after.websiteScheme).toBe('http://');
    expect(after.websiteController).toBe('example.com/menu');
    expect(after.handleController).toBe('');
    expect(after.lastHandleInput).toBe('');
    expect(currentGeneratedUrl(after)).toBe('http://example.com/menu');
  });

  it('strips trailing punctuation in one pass: a long run of dots inside the link is kept', () => {
    // The end-anchored pattern retried at each of these dots; 40,000 of them took seconds.
    const dots = '.'.repeat(150_000);
    const after = apply(state(), applyPastedUrlOrText(state(), `see https://a${dots}x).`));
    expect(after.websiteController).toBe(`a${dots}x`);
    const trailing = apply(state(), applyPastedUrlOrText(state(), `https://a.io/x${dots};`));
    expect(trailing.websiteController).toBe('a.io/x');
  });

  it('leaves the scheme choice alone for a link without scheme', () => {
    const before = state({ websiteScheme: 'http://' });
    const after = apply(before, applyPastedUrlOrText(before, 'www.example.com/a'));
    expect(after.websiteScheme).toBe('http://');
    expect(after.websiteController).toBe('www.example.com/a');
  });

  it('sends Google review and map links to the review input', () => {
    const before = state({ handleController: 'x', lastHandleInput: 'x' });
    const after = apply(before, applyPastedUrlOrText(before, 'g.page/r/CabcXYZ/review'));
    expect(after.selectedPlatform).toBe(SocialPlatform.googleReviews);
    expect(after.reviewLinkController).toBe('g.page/r/CabcXYZ/review');
    expect(after.lastReviewInput).toBe('g.page/r/CabcXYZ/review');
    expect(after.handleController).toBe('');
    expect(currentGeneratedUrl(after)).toBe('https://g.page/r/CabcXYZ/review');
  });

  it('ignores empty text', () => {
    expect(applyPastedUrlOrText(state(), '   ')).toBeNull();
  });
});

describe('reduceByRememberedInputs', () => {
  const remembered = { lastHandleInput: 'johnsmith', lastWebsiteInput: 'example.com', lastReviewInput: 'ab' };
  it.each([
    [
      'pasted after the remembered handle',
      'johnsmithhttps://instagram.com/jane',
      'https://instagram.com/jane',
    ],
    [
      'pasted before the remembered handle',
      'https://instagram.com/jane johnsmith',
      'https://instagram.com/jane',
    ],
    ['the remembered handle itself', 'johnsmith', 'johnsmith'],
    ['a remembered text of two characters is never removed', 'abc.org/x', 'abc.org/x'],
    [
      'each remembered text in turn, keeping a rest that is no link',
      'johnsmith example.com/menu',
      'example.com/menu',
    ],
    ['a keystroke after a remembered text', 'example.coma', 'example.coma'],
    ['a pasted word that starts like the remembered handle', 'johnsmith.jr', 'johnsmith.jr'],
    ['text holding none of them', 'https://t.me/chan', 'https://t.me/chan'],
  ])('%s', (_name, text, reduced) => {
    expect(reduceByRememberedInputs(text, state(remembered))).toBe(reduced);
  });

  it('keeps a link typed one character at a time', () => {
    // Each keystroke remembers the field, so the next text is always "remembered + one character".
    let s = state();
    for (const ch of 'http://example.com/menu')
      s = apply(s, websiteInputChanged(s, s.websiteController + ch));
    expect(s.websiteScheme).toBe('http://');
    expect(s.websiteController).toBe('example.com/menu');
    expect(currentGeneratedUrl(s)).toBe('http://example.com/menu');
  });

  it('reduces a paste into a handle field before the link is searched', () => {
    // Without the reduction the remembered digits would be kept in front of the pasted number.
    const before = state({
      selectedPlatform: SocialPlatform.whatsapp,
      handleController: '15551234567',
      lastHandleInput: '15551234567',
    });
    const after = apply(before, handleInputChanged(before, '15551234567wa.me/4930123', true));
    expect(after.handleController).toBe('4930123');
    expect(after.lastHandleInput).toBe('4930123');
  });
});

describe('typed input', () => {
  it('does nothing while a paste is being applied', () => {
    expect(handleUrlInput(state({ isApplyingPaste: true }), 'https://instagram.com/jane')).toBeNull();
  });

  it('keeps a single domain typed into the website input as typed', () => {
    const before = state();
    const patch = websiteInputChanged(before, 'mytext.com/menu');
    // Only the input and its remembered copy change; the same text again changes nothing.
    expect(patch).toEqual({ websiteController: 'mytext.com/menu', lastWebsiteInput: 'mytext.com/menu' });
    const after = apply(before, patch);
    expect(websiteInputChanged(after, 'mytext.com/menu')).toEqual({});
    expect(after.websiteController).toBe('mytext.com/menu');
    expect(after.lastWebsiteInput).toBe('mytext.com/menu');
    expect(after.selectedPlatform).toBe(SocialPlatform.website);
  });

  it('applies an https link typed into the website input as a paste', () => {
    const before = state({ titleController: 'T' });
    const after = apply(before, websiteInputChanged(before, 'https://youtube.com/@chan'));
    expect(after.selectedPlatform).toBe(SocialPlatform.youtube);
    expect(after.handleController).toBe('chan');
    expect(after.websiteController).toBe('');
    expect(after.lastWebsiteInput).toBe('');
  });

  it('keeps Instagram for a plain word typed into its handle input', () => {
    const before = state({ selectedPlatform: SocialPlatform.instagram });
    const after = apply(before, handleInputChanged(before, 'jane', false));
    expect(after.selectedPlatform).toBe(SocialPlatform.instagram);
    expect(after.handleController).toBe('jane');
    expect(after.lastHandleInput).toBe('jane');
  });

  it.each([
    [SocialPlatform.instagram, false, '@jane/', 'jane'],
    [SocialPlatform.whatsapp, true, '+1 (555) 123-4567', '15551234567'],
    [SocialPlatform.linkedin, false, 'vanity-name', 'vanity-name'],
  ])('reduces the %s handle input to its handle', (platform, whatsapp, typed, handle) => {
    const before = state({ selectedPlatform: platform });
    expect(apply(before, handleInputChanged(before, typed, whatsapp)).handleController).toBe(handle);
  });

  it('remembers the review input and applies a pasted link in it', () => {
    const before = state({ selectedPlatform: SocialPlatform.googleReviews });
    const typed = apply(before, reviewInputChanged(before, 'g.pa'));
    expect(typed.lastReviewInput).toBe('g.pa');
    const pasted = apply(typed, reviewInputChanged(typed, 'https://facebook.com/profile.php?id=100012345'));
    expect(pasted.selectedPlatform).toBe(SocialPlatform.facebook);
    expect(pasted.handleController).toBe('100012345');
    expect(pasted.reviewLinkController).toBe('');
  });
});

describe('selectPlatform', () => {
  it('clears the title and keeps the handle, which the preview shows under the new platform', () => {
    const before = state({
      selectedPlatform: SocialPlatform.instagram,
      handleController: 'jane',
      titleController: 'Mine',
    });
    const after = apply(before, selectPlatform(before, SocialPlatform.tiktok));
    expect(after.titleController).toBe('');
    expect(after.handleController).toBe('jane');
    expect(currentGeneratedUrl(after)).toBe('https://tiktok.com/@jane');
  });

  it('changes nothing when the chip is already selected', () => {
    const before = state({ titleController: 'Mine' });
    expect(selectPlatform(before, SocialPlatform.website)).toEqual({});
  });
});
