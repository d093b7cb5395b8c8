/*
 * Exercises `CourseGrid` over an in-memory platform: the selection and its events, the remind
 * request and the flag it leaves on the course, and the card texts. Most cases take a new grid
 * from `setup`, call it directly and read the recorded events, requests or toasts. The last case
 * renders the Vue component to a string instead, to see how incomplete course data reaches the
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, reactive } from 'vue';
import { renderToString } from '@vue/server-renderer';
import type { Course, Id } from '@tarvelo/contract';
import { createMemoryPlatform } from '@/platform/memory';
import { APP_CONTEXT, createAppContext } from '@/shell/context';
import { CourseGrid } from './CourseGrid';
import RecommendVideo from './RecommendVideo.vue';
import { settle } from '@/test/async';

const course = (courseId: Id, extra: Partial<Course> = {}): Course => ({
  courseId,
  title: `Drama ${courseId}`,
  titleImg: `/cover/${courseId}.svg`,
  classificationList: [],
  detailsNum: 12,
  viewCounts: 3400,
  ...extra,
});

/**
 * Both grid events are recorded in arrays, so a case can check which one fired and in what order.
 * The stored token is the one the remind case expects back in its request header.
 */
function setup() {
  const platform = createMemoryPlatform({ store: { token: 't' } });
  const ctx = createAppContext(platform);
  const videos: Course[] = [];
  const changes: Id[][] = [];
  const grid = new CourseGrid(ctx, { video: (c) => videos.push(c), selectChange: (items) => changes.push(items) });
  return { platform, ctx, grid, videos, changes };
}

describe('selection', () => {
  it('toggles ids in the order picked and reports the selection after each toggle', () => {
    const { grid, changes, videos } = setup();
    const [a, b, c] = [course(1), course('2'), course(3)];
    grid.tapCard(b, true);
    grid.toggle(a);
    grid.tapCard(c, true);
    grid.toggle(b);
    // Each entry keeps its own moment because `toggle` reports a copy of the selection; a shared
    // array would show the final [1, 3] four times. Removing '2' leaves the order of the others as
    // picked.
    expect(changes).toEqual([['2'], ['2', 1], ['2', 1, 3], [1, 3]]);
    expect([grid.isSelected(a), grid.isSelected(b)]).toEqual([true, false]);
    expect(videos).toEqual([]);
  });

  it('matches ids by value, so 2 and "2" are the same drama', () => {
    const { grid, changes } = setup();
    grid.toggle(course(2));
    grid.toggle(course('2'));
    // Ids are compared as strings, so the second toggle finds the first id and removes it.
    expect(changes.at(-1)).toEqual([]);
  });

  it('starts empty with every new list', () => {
    const { grid } = setup();
    grid.toggle(course(1));
    grid.listChanged();
    expect(grid.state.selectedItems).toEqual([]);
  });

  it('opens the drama on a tap outside selection mode', () => {
    const { grid, videos, changes } = setup();
    grid.tapCard(course(4), false);
    expect(videos.map((v) => v.courseId)).toEqual([4]);
    expect(changes).toEqual([]);
  });
});

describe('remind badge', () => {
  it('asks to be reminded and confirms on code 0', async () => {
    const { grid, platform } = setup();
    platform.respond('GET /app/course/operation/remindCourse', { code: 0, msg: 'ok' });
    grid.remind(course(8));
    // `remind` returns no promise, so its reply has to be let through before anything is checked.
    await settle();
    const request = platform.lastRequest('GET /app/course/operation/remindCourse')!;
    expect(request.url).toContain('courseId=8');
    expect(request.headers.token).toBe('Bearer t');
    expect(platform.lastToast()).toBe('操作成功');
  });

  it.each([
    { name: 'the server says it is set', data: { courseId: 8, isRemind: 1 }, set: true },
    { name: 'a reply without the flag', data: null, set: true },
    { name: 'the server says it is not set', data: { courseId: 8, isRemind: '0' }, set: false },
  ])('shows the reminder as set when $name, and a set one asks nothing more', async ({ data, set }) => {
    const { grid, platform } = setup();
    platform.respond('GET /app/course/operation/remindCourse', { code: 0, msg: 'ok', data });
    // The same object must go to every call, since `remind` records the answer by writing
    // `isRemind` on the course it was given.
    const card = reactive(course(8));
    expect(grid.reminded(card)).toBe(false);
    expect(grid.remindText(card)).toBe('提醒我');
    grid.remind(card);
    await settle();
    // A reply with null data has no flag and counts as set; '0' is turned into a number, is not 1,
    // and leaves the reminder unset.
    expect(grid.reminded(card)).toBe(set);
    expect(grid.remindText(card)).toBe(set ? '已设置提醒' : '提醒我');
    grid.remind(card);
    await settle();
    // A set reminder returns before any request, so the count stays at 1; an unset one sends a
    // second.
    expect(platform.requestsTo('GET /app/course/operation/remindCourse')).toHaveLength(set ? 1 : 2);
  });

  it('reads a reminder set before from the list', () => {
    expect(setup().grid.reminded({ ...course(8), isRemind: '1' })).toBe(true);
  });

  it('hands a session refusal to the shared reaction', async () => {
    const { grid, platform } = setup();
    platform.respond('GET /app/course/operation/remindCourse', { code: 99992, msg: 'expired' });
    grid.remind(course(8));
    await settle();
    // A nonzero code skips the success toast and goes to `handleResponse`, after which the stored
    // token is gone.
    expect(platform.storage.has('token')).toBe(false);
    expect(platform.lastToast()).toBe('用户信息失效，请重新登录');
  });
});

describe('card texts', () => {
  it.each([
    ['playCount', '3400 播放'],
    ['gather', '全12集'],
  ])('caption for %s reads %s', (tipsType, text) => {
    expect(setup().grid.caption(course(1), tipsType)).toBe(text);
  });

  it('shows at most the first three tags and none for a course without a tag list', () => {
    const { grid } = setup();
    const tagged = course(1, { classificationList: ['A', 'B', 'C', 'D'].map((name, id) => ({ id, name })) });
    expect(grid.tags(tagged)).toEqual(['A', 'B', 'C']);
    // The cast gets past the type, which requires a list; `tags` checks for an array at run time
    // and falls back to none.
    expect(grid.tags({ ...course(2), classificationList: undefined } as unknown as Course)).toEqual([]);
  });

  it('renders a course without cover or tag list, and its title as text', async () => {
    const platform = createMemoryPlatform();
    const bare = { courseId: 5, title: '<img src=x onerror=alert(1)>' } as unknown as Course;
    const app = createSSRApp({ render: () => h(RecommendVideo, { list: [bare, course(6)], isTiXing: true }) });
    app.provide(APP_CONTEXT, createAppContext(platform));
    const html = await renderToString(app);
    expect(html.match(/data-testid="course-card"/g)).toHaveLength(2);
    // Two cards but one cover: the course without `titleImg` renders no cover element.
    expect(html.match(/data-testid="course-cover"/g)).toHaveLength(1);
    expect(html.match(/提醒我/g)).toHaveLength(2);
    expect(html).toContain('&lt;img src=x');
    // The bare course has no `viewCounts`, which the caption reads as 0.
    expect(html).toContain('0 播放');
  });
});
