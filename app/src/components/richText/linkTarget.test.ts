/*
 * Checks how `linkTarget` sorts an address into outside link, app page, tab or nothing, including
 * a null address.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './linkTarget';

// A tab route loses its query while a page route keeps it; two leading slashes are refused because
// they would name another host.
describe('links in server documents', () => {
  it.each([
    ['https://example.com/terms', { kind: 'outside', url: 'https://example.com/terms' }],
    ['mailto:help@example.com', { kind: 'outside', url: 'mailto:help@example.com' }],
    ['/me/setting/mimi', { kind: 'page', route: '/me/setting/mimi' }],
    ['/me/helpDetail/helpDetail?id=3', { kind: 'page', route: '/me/helpDetail/helpDetail?id=3' }],
    ['/pages/me/index', { kind: 'tab', route: '/pages/me/index' }],
    ['/pages/rewaids/index?from=doc', { kind: 'tab', route: '/pages/rewaids/index' }],
    ['/not/a/page', null],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
    ['#top', null],
    [null, null],
  ])('%j → %j', (href, target) => {
    expect(linkTarget(href)).toEqual(target);
  });
});
