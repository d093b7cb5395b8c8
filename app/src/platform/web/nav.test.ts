// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebNav } from './nav';

describe('window titles', () => {
  it('shows a page title, and an empty one for a page whose title is empty', () => {
    document.title = '短剧';
    const nav = createWebNav();
    nav.setTitle('登录');
    expect(document.title).toBe('登录');
    // The registration page's window has no title; the name it was served with is not its title.
    nav.setTitle('');
    expect(document.title).toBe('');
    nav.setTitle('设置');
    expect(document.title).toBe('设置');
  });
});
