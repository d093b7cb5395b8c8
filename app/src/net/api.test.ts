/*
 * Checks how named operations turn a record into a request: what goes into the path, the query and
 * the JSON body. Each test registers a reply under method and path, without the query, then calls
 * the operation and inspects the request that the test platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '@/test/context';
import { NEW_API_OPERATIONS } from './api';

describe('named operations', () => {
  it('has the 25 operations', () => {
    // Adding or removing an operation means changing this number.
    expect(Object.keys(NEW_API_OPERATIONS)).toHaveLength(25);
  });

  it('puts a path parameter in the path and sends the record too', async () => {
    const { platform, ctx } = testApp({ store: { token: 'tk' } });
    platform.respond('GET /app/benefit/vip/42', { code: 0 });
    await ctx.newApi.getUserVipdetails({ userId: 42 });
    const req = platform.lastRequest()!;
    // The id appears twice, as the last path segment and again as a query parameter.
    expect(req.url).toBe('http://api1.test/app/benefit/vip/42?userId=42');
    expect(req.headers.token).toBe('Bearer tk');
  });

  it('sends no query string for the task list', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /app/benefit/taskList/1/10', { code: 0 });
    await ctx.newApi.getBenefitTaskList({ page: 1, limit: 10 });
    // Unlike the VIP details, page and limit appear in the path alone.
    expect(platform.lastRequest()!.url).toBe('http://api1.test/app/benefit/taskList/1/10');
  });

  it('sends the e-mail address twice, percent-encoded in the path as typed', async () => {
    const { platform, ctx } = testApp();
    platform.respond('POST /app/login/auth/email/send', { code: 0 });
    await ctx.newApi.geiEmailCode({ email: 'a+b@x.com' });
    const req = platform.lastRequest()!;
    // A bare "+" in a query is commonly read as a space, so it has to travel as %2B; the JSON body
    // carries the address unencoded.
    expect(req.url).toBe('http://api1.test/app/login/auth/email/send?email=a%2Bb%40x.com');
    expect(JSON.parse(req.body!)).toEqual({ email: 'a+b@x.com' });
  });

  it('sends an empty JSON body or no query without a record', async () => {
    const { platform, ctx } = testApp();
    platform.respond('POST /app/login/cancel', { code: 0 });
    platform.respond('GET /app/benefit/coinPackages', { code: 0 });
    await ctx.newApi.logOff();
    await ctx.newApi.getBenefitCoinPackages();
    expect(platform.requests[0].body).toBe('{}');
    expect(platform.requests[1].url).toBe('http://api1.test/app/benefit/coinPackages');
  });

  it('joins two query parameters of the task completion', async () => {
    const { platform, ctx } = testApp();
    platform.respond('POST /app/benefit/task/complete', { code: 0 });
    await ctx.newApi.postTaskComplete({ userId: 5, taskId: 'a/b' });
    // The slash in the id becomes %2F within the query value.
    expect(platform.lastRequest()!.url).toBe('http://api1.test/app/benefit/task/complete?userId=5&taskId=a%2Fb');
  });

  it('asks for help categories by type', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /app/help/list', { code: 0, data: [] });
    await expect(ctx.api.help({ types: 1 })).resolves.toEqual({ code: 0, data: [] });
    expect(platform.lastRequest()!.url).toContain('types=1');
  });
});
