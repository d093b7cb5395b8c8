/*
 * Drives UserInfoPage, its region picker and its avatar upload against a fake app context. `open`
 * queues the user record and a region server that answers from a small table, but leaves loading
 * to the test, so a case can start from stored values, from the record or from hand-set state.
 * Answers to action sheets, image picks and dialogs are queued before the handler that consumes
 * them. The groups cover loading the profile, the three linked region columns, the picture, and
 * saving with confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import type { HttpRequest } from '@/platform/types';
import { UserInfoPage } from './UserInfoPage';
import { regionText } from './regionPicker';

const USER = 'GET /app/user/get';
const REGION = 'GET /app/country/getRegion';
const UPDATE = 'POST /app/user/update';
const UPLOAD = 'POST /alioss/upload';
const CONFIRM = { confirm: true, cancel: false };

/** Two countries; Malaysia has one state without cities, China two provinces with cities. */
const REGIONS: Record<string, { id: number; name: string; level: number }[]> = {
  '0': [
    { id: 1, name: '中国', level: 0 },
    { id: 2, name: '马来西亚', level: 0 },
  ],
  '1': [
    { id: 101, name: '广东', level: 1 },
    { id: 102, name: '浙江', level: 1 },
  ],
  '101': [
    { id: 10101, name: '广州', level: 2 },
    { id: 10102, name: '深圳', level: 2 },
  ],
  '102': [{ id: 10201, name: '杭州', level: 2 }],
  '2': [{ id: 201, name: '雪兰莪', level: 1 }],
  '201': [],
};

/**
 * The region request names its parent by `id`; '0' asks for the countries.
 */
const idOf = (req: HttpRequest) => new URL(req.url).searchParams.get('id') ?? '';
/**
 * An id that is not in the table gets a successful empty list, not a refusal, so the picker sees a
 * level without entries.
 */
const regions = (req: HttpRequest) => ({ code: 200, data: REGIONS[idOf(req)] ?? [] });

/**
 * The region ids match rows in REGIONS, and the city is the second row of its column, so a
 * restored position can be told from the default first row.
 */
const RECORD = {
  id: 7,
  userName: 'Mia',
  avatar: '/media/uploads/m.png',
  email: 'mia@example.com',
  phoneNumber: '13800138000',
  country: '中国',
  countryId: 1,
  provincial: '广东',
  provincialId: 101,
  city: '深圳',
  cityId: 10102,
  invitationCode: 'K7Q2',
};

/**
 * The stored name, picture and phone all differ from RECORD, which lets a test see which source is
 * on screen. onLoad is not called here, so a test can read the page before loading or skip loading
 * altogether.
 */
function open(
  user: unknown = { code: 200, data: RECORD },
  store: Record<string, unknown> = { token: 'tok-7', userName: 'Stored', avatar: '/s.png', phone: '1' },
) {
  const app = testApp({ store });
  app.platform.respond(USER, user);
  app.platform.respond(REGION, regions);
  const page = new UserInfoPage(app.ctx);
  return { ...app, page };
}

/**
 * `size` is a plain field next to the blob, so a test can claim 30 MB without allocating it.
 */
const png = (bytes = 10) => ({
  file: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
  name: 'me.png',
  type: 'image/png',
  size: bytes,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('profile load', () => {
  it('shows the stored values at once, then the record, and stores the record', async () => {
    const { page, ctx, platform } = open();
    page.onLoad();
    // Read before anything is awaited, so the record cannot have arrived yet and these values must
    // come from the store.
    expect([page.state.userName, page.state.headImg, page.state.phone]).toEqual(['Stored', '/s.png', '1']);
    await vi.runAllTimersAsync();
    expect(platform.titles).toEqual(['个人资料']);
    expect(page.state).toMatchObject({
      userName: 'Mia',
      phone: '13800138000',
      email: 'mia@example.com',
      headImg: '/media/uploads/m.png',
    });
    expect(page.regionText).toBe('中国-广东-深圳');
    // The record's `id` is stored under `userId`, and the invitation code is stored too although
    // no field of the page state is checked for it.
    expect(['userName', 'avatar', 'userId', 'email', 'phone', 'invitationCode'].map((k) => ctx.store.get(k))).toEqual([
      'Mia',
      '/media/uploads/m.png',
      7,
      'mia@example.com',
      '13800138000',
      'K7Q2',
    ]);
  });

  // The name built from the id, here 用户7, is for display only. Storing it would turn a placeholder
  // into the user's real name for other readers of the store.
  it('names a user without a name after the id on screen but stores the empty name', async () => {
    const { page, ctx } = open({ code: 200, data: { ...RECORD, userName: '', avatar: null } });
    page.onLoad();
    await vi.runAllTimersAsync();
    expect(page.state.userName).toBe('用户7');
    expect(page.state.headImg).toBe('');
    expect(ctx.store.get('userName')).toBe('');
  });

  // A success code is not enough: a record without an id is treated like a refusal or a failed
  // request, and its name must reach neither the page nor the store.
  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['a record without id', { code: 200, data: { userName: 'Other' } }],
    ['a transport failure', new Error('offline')],
    ['a body that is no JSON', '<html>'],
  ])('keeps the stored values on %s', async (_label, answer) => {
    const { page, ctx } = open(answer);
    page.onLoad();
    await vi.runAllTimersAsync();
    expect(page.state.userName).toBe('Stored');
    expect(ctx.store.get('userName')).toBe('Stored');
  });

  it('ignores a record that arrives after the session changed', async () => {
    // Starts as a no-op, because the real resolver exists only once the request has reached the
    // handler.
    let release: (v: unknown) => void = () => undefined;
    const { page, ctx } = open(() => new Promise((r) => (release = r)));
    page.onLoad();
    // Lets the request go out, so `release` is set before the session changes underneath it.
    await vi.advanceTimersByTimeAsync(0);
    // From here on the pending reply belongs to the earlier session. Neither the page nor the new
    // account's stored name may take anything from it.
    ctx.store.set('token', 'tok-8');
    ctx.store.set('userName', 'Noor');
    release({ code: 200, data: RECORD });
    await vi.runAllTimersAsync();
    expect(page.state.userName).toBe('Stored');
    expect(ctx.store.get('userName')).toBe('Noor');
  });
});

describe('region picker', () => {
  it('fills countries, the first country’s provinces and that province’s cities', async () => {
    const { page } = open();
    page.onLoad();
    await vi.runAllTimersAsync();
    // The picker's rows carry their text in `lable`, while the server's records use `name`.
    expect(page.region.state.columns.map((c) => c.map((r) => r.lable))).toEqual([
      ['中国', '马来西亚'],
      ['广东', '浙江'],
      ['广州', '深圳'],
    ]);
  });

  it('turning the country reloads provinces and cities from their first rows; confirm takes the rows', async () => {
    const { page } = open();
    page.onLoad();
    await vi.runAllTimersAsync();
    // The arguments are column and row, both counted from 0: column 1, row 1 is the second
    // province. The city position goes back to 0 because its list is replaced.
    page.region.changeHandler(1, 1);
    await vi.runAllTimersAsync();
    expect(page.region.state.valueIndex).toEqual([0, 1, 0]);
    expect(page.region.state.columns[2].map((r) => r.lable)).toEqual(['杭州']);
    // Turning the country replaces both lower columns, so the province position goes from 1 back
    // to 0 as well.
    page.region.changeHandler(0, 1);
    await vi.runAllTimersAsync();
    expect(page.region.state.valueIndex).toEqual([1, 0, 0]);
    // Selangor has no cities: the column empties rather than keep Zhejiang's.
    expect(page.region.state.columns.map((c) => c.map((r) => r.lable))).toEqual([['中国', '马来西亚'], ['雪兰莪'], []]);
    // Takes the rows currently selected. With no city row to take, both city fields become empty
    // strings, and the text ends after the province with no trailing dash.
    page.regionChange();
    expect(page.state.addressValue).toEqual({
      country: '马来西亚',
      countryId: 2,
      provincial: '雪兰莪',
      provincialId: 201,
      city: '',
      cityId: '',
    });
    expect(page.regionText).toBe('马来西亚-雪兰莪');
  });

  // Saved ids are turned into row positions. Province 999 is not in the list, so its city 10201 is
  // ignored too and the picker opens on the first rows; an empty region does the same.
  it.each([
    ['a saved city', { countryId: 1, provincialId: 102, cityId: 10201 }, [0, 1, 0], '中国-浙江-杭州'],
    ['a country without cities', { countryId: 2, provincialId: 201, cityId: '' }, [1, 0, 0], '马来西亚-雪兰莪'],
    [
      'a province the list no longer has',
      { countryId: 1, provincialId: 999, cityId: 10201 },
      [0, 0, 0],
      '中国-广东-广州',
    ],
    ['no region yet', { countryId: '', provincialId: '', cityId: '' }, [0, 0, 0], '中国-广东-广州'],
  ])('opens on %s, so confirming without turning keeps it', async (_label, ids, rows, shown) => {
    // The names are blanked and only the ids remain, so the text checked at the end can come only
    // from the rows the picker selected.
    const { page } = open({ code: 200, data: { ...RECORD, country: '', provincial: '', city: '', ...ids } });
    page.onLoad();
    await vi.runAllTimersAsync();
    await page.openRegion();
    expect(page.region.selection).toEqual(rows);
    page.regionChange();
    expect(page.regionText).toBe(shown);
  });

  it('keeps the cities of the country the user turned to last when answers cross', async () => {
    const { page, platform } = open();
    page.onLoad();
    await vi.runAllTimersAsync();
    // Each region request is parked here with its own resolver, which lets the test choose the
    // order of the answers.
    const held: (() => void)[] = [];
    platform.respond(REGION, (req: HttpRequest) => new Promise((resolve) => held.push(() => resolve(regions(req)))));
    // Two turns without waiting: the request for Malaysia's provinces becomes held[0] and the one
    // for China's held[1].
    page.region.changeHandler(0, 1);
    page.region.changeHandler(0, 0);
    await vi.advanceTimersByTimeAsync(0);
    // China's provinces answer first, then the slow Malaysian ones, then whatever follows.
    held[1]();
    await vi.advanceTimersByTimeAsync(0);
    held[0]();
    await vi.advanceTimersByTimeAsync(0);
    // The length is read again on each pass, because an answer can trigger a further request, such
    // as one for the cities, which adds to the list.
    for (let i = 2; i < held.length; i += 1) {
      held[i]();
      await vi.advanceTimersByTimeAsync(0);
    }
    // The late Malaysian answer must not overwrite the provinces of the country turned to last,
    // nor bring in its own cities.
    expect(page.region.state.columns[1].map((r) => r.lable)).toEqual(['广东', '浙江']);
    expect(page.region.state.columns[2].map((r) => r.lable)).toEqual(['广州', '深圳']);
  });

  // Failure and emptiness are kept apart. A refusal, a body that is no list or a failed request
  // leaves the provinces as they were, but a real list whose entries all lack a usable shape
  // empties the column.
  it.each([
    ['a refusal keeps the provinces it has', { code: 500 }, ['广东', '浙江']],
    ['data that is no list keeps them', { code: 200, data: { id: 1 } }, ['广东', '浙江']],
    ['a failure on the way keeps them', new Error('offline'), ['广东', '浙江']],
    ['a list of unusable records counts as an empty level', { code: 200, data: [{ id: 1 }, null, 'x'] }, []],
  ])('%s', async (_label, answer, provinces) => {
    const { page, platform } = open();
    page.onLoad();
    await vi.runAllTimersAsync();
    // Replaces the region answer only after the first load, so there are provinces on screen to
    // keep or lose.
    platform.respond(REGION, answer);
    page.region.changeHandler(0, 1);
    await vi.runAllTimersAsync();
    expect(page.region.state.columns[0]).toHaveLength(2);
    expect(page.region.state.columns[1].map((r) => r.lable)).toEqual(provinces);
  });

  // Levels are joined with a dash, and blank ones add no separator; an address with nothing in it
  // gives an empty text.
  it.each([
    [{ country: '中国', countryId: 1, provincial: '', provincialId: '', city: '', cityId: '' }, '中国'],
    [{ country: '中国', countryId: 1, provincial: '广东', provincialId: 101, city: '', cityId: '' }, '中国-广东'],
    [{ country: '', countryId: '', provincial: '', provincialId: '', city: '', cityId: '' }, ''],
  ])('region text of %j is %j', (address, shown) => {
    expect(regionText(address)).toBe(shown);
  });
});

describe('avatar', () => {
  it('uploads a chosen picture with the session token and saves it at once, without the edits in progress', async () => {
    const { page, platform, ctx } = open();
    page.onLoad();
    await vi.runAllTimersAsync();
    // An unsaved edit made before the upload, to show that saving the picture does not send it
    // along.
    page.editName('Half-typed');
    // Index 1 is the second entry of the action sheet, the one that picks from the album.
    platform.actionSheetAnswers.push(1);
    platform.pickedImages.push(png());
    platform.respond(UPLOAD, { code: 0, data: '/media/uploads/new.png' });
    platform.respond(UPDATE, { code: 200, data: RECORD });
    await page.uploadImg();
    expect(platform.dialogs[0].options).toMatchObject({ items: ['查看头像', '从相册选择图片'] });
    expect(platform.uploads[0]).toMatchObject({
      url: 'http://api.test/alioss/upload',
      headers: { token: 'Bearer tok-7' },
      fieldName: 'file',
    });
    expect(platform.loading.texts).toEqual(['上传中...']);
    expect(platform.loading.open).toBe(false);
    expect(page.state.headImg).toBe('/media/uploads/new.png');
    expect(platform.requestsTo(UPDATE)).toHaveLength(1);
    // The update repeats the saved record apart from the picture, hence the old name. The city id
    // goes out as text here although the record holds a number, while ids taken from the picker
    // stay numbers in the save test below.
    expect(JSON.parse(platform.lastRequest(UPDATE)!.body!)).toMatchObject({
      userName: 'Mia',
      avatar: '/media/uploads/new.png',
      cityId: '10102',
    });
    expect(ctx.store.get('avatar')).toBe('/media/uploads/new.png');
    // The unsaved name is still on screen after the picture was saved, so the user loses no
    // typing.
    expect(page.state.userName).toBe('Half-typed');
  });

  it('the phone row opens the binding screen, to change a bound number or bind a first one, and shows the new number on return', async () => {
    const bound = open();
    bound.page.onLoad();
    await vi.runAllTimersAsync();
    bound.page.openPhoneBinding();
    expect(bound.platform.navigations.at(-1)).toMatchObject({ url: '/me/setting/bind' });
    // Stands for the binding screen, which stores the new number; showing the page again picks it
    // up without another record.
    bound.ctx.store.set('phone', '13900139000');
    bound.page.onShow();
    expect(bound.page.state.phone).toBe('13900139000');

    // Neither the store nor the record has a number here, which leads to the other binding route.
    const none = open({ code: 200, data: { ...RECORD, phoneNumber: '' } }, { token: 'tok-7' });
    none.page.onLoad();
    await vi.runAllTimersAsync();
    none.page.openPhoneBinding();
    expect(none.platform.navigations.at(-1)).toMatchObject({ url: '/pages/login/bind' });
  });

  // The first image's blob holds only 10 bytes, so the refusal must go by the reported size. The
  // second is far below the limit and fails on its type alone.
  it.each([
    ['a 30 MB picture', { ...png(), size: 30 * 1024 * 1024 }, '图片不能超过2MB'],
    [
      'a file of another type',
      { file: new Blob(['%PDF']), name: 'cv.pdf', type: 'application/pdf', size: 4 },
      '只支持 PNG、JPEG、GIF、WebP 图片',
    ],
  ])('refuses %s before sending anything', async (_label, image, message) => {
    const { page, platform } = open();
    platform.actionSheetAnswers.push(1);
    platform.pickedImages.push(image);
    page.state.headImg = '/s.png';
    await page.uploadImg();
    expect(platform.uploads).toHaveLength(0);
    expect(platform.lastToast()).toBe(message);
    expect(page.state.headImg).toBe('/s.png');
  });

  // Only the refusal has a message to show. The other three fall back to the page's own text,
  // including a success code whose `data` is an object instead of an address.
  it.each([
    ['a refusal', { code: 400, msg: '只支持 PNG、JPEG、GIF、WebP 图片' }, '只支持 PNG、JPEG、GIF、WebP 图片'],
    ['a body that is no JSON', '<html>413</html>', '上传失败，请重试'],
    ['a reply without an address', { code: 0, data: { url: 1 } }, '上传失败，请重试'],
    ['a failure on the way', new Error('offline'), '上传失败，请重试'],
  ])('keeps the picture and closes the indicator on %s', async (_label, answer, message) => {
    const { page, platform } = open();
    platform.actionSheetAnswers.push(1);
    platform.pickedImages.push(png());
    platform.respond(UPLOAD, answer);
    page.state.headImg = '/old.png';
    await page.uploadImg();
    expect(page.state.headImg).toBe('/old.png');
    expect(platform.loading.open).toBe(false);
    expect(platform.lastToast()).toBe(message);
    // The flag has to drop on failure as well, or the page would go on reporting an upload that
    // has ended.
    expect(page.state.uploading).toBe(false);
  });

  it.each([
    ['en', 'The picture must be 2 MB or smaller', 'Upload failed, please try again', 'Could not save'],
    ['ms_MY', 'Gambar mesti 2 MB atau lebih kecil', 'Muat naik gagal, sila cuba lagi', 'Tidak dapat disimpan'],
  ] as const)(
    'gives its own refusals in the language of the moment (%s)',
    async (locale, tooLarge, uploadFailed, saveFailed) => {
      const { page, platform, ctx } = open();
      // The language changes after the page was built, so texts looked up once at construction
      // would still be in the old one.
      ctx.i18n.setLocale(locale);
      platform.actionSheetAnswers.push(1, 1);
      // The first pick is refused for its size before any request; the second passes the checks
      // and meets the unreadable upload reply.
      platform.pickedImages.push({ ...png(), size: 30 * 1024 * 1024 }, png());
      platform.respond(UPLOAD, '<html>502</html>');
      await page.uploadImg();
      await page.uploadImg();
      // The profile was never loaded in this test, and an empty name would be refused before the
      // save is sent.
      page.state.userName = 'Noor';
      platform.modalAnswers.push(CONFIRM);
      // With an empty message from the server the page has to supply its own wording.
      platform.respond(UPDATE, { code: 500, msg: '' });
      await page.messagebtn();
      expect(platform.toasts.map((t) => t.text)).toEqual([tooLarge, uploadFailed, saveFailed]);
    },
  );

  // Index 0 is the entry that views the picture. With none set, the default is previewed by an
  // absolute path, unlike the relative form that is kept in the store.
  it('shows the picture full size from the first row, the default one when there is none', async () => {
    const { page, platform } = open();
    platform.actionSheetAnswers.push(0, 0);
    page.state.headImg = '/media/uploads/m.png';
    await page.uploadImg();
    page.state.headImg = '';
    await page.uploadImg();
    expect(platform.previewedImages).toEqual(['/media/uploads/m.png', '/static/images/user.png']);
  });
});

describe('save', () => {
  it('refuses an empty name without a call', async () => {
    const { page, platform } = open();
    // Blanks alone count as an empty name, and the check comes before the confirmation dialog, so
    // no dialog opens.
    page.state.userName = '  ';
    await page.messagebtn();
    expect(platform.lastToast()).toBe('用户名不能为空');
    expect(platform.dialogs).toEqual([]);
    expect(platform.requestsTo(UPDATE)).toHaveLength(0);
  });

  it('cuts a long name at twelve without splitting an emoji', () => {
    const { page } = open();
    // An emoji takes two UTF-16 units, so this is 1 + 12 = 13 units. A plain cut at twelve would
    // keep half of the last emoji; dropping it whole leaves 11 units.
    page.editName(`a${'😀'.repeat(6)}`);
    expect(page.state.userName).toBe(`a${'😀'.repeat(5)}`);
  });

  it('asks, sends the edited profile, then reloads and stores it', async () => {
    const { page, platform, ctx } = open();
    page.onLoad();
    await vi.runAllTimersAsync();
    // The first twelve characters, spaces included, are `A name far l`.
    page.editName('A name far longer than twelve');
    page.state.headImg = '/media/uploads/new.png';
    // The new country's lists have to arrive before regionChange takes the rows, or the address
    // would not hold its province.
    page.region.changeHandler(0, 1);
    await vi.runAllTimersAsync();
    page.regionChange();
    // Queued before messagebtn is called, which asks for confirmation before it sends.
    platform.modalAnswers.push(CONFIRM);
    platform.respond(UPDATE, { code: 200, msg: '保存成功' });
    // The reload after the save gets this newer record, and the store is expected to match it.
    platform.respond(USER, {
      code: 200,
      data: { ...RECORD, userName: 'A name far l', avatar: '/media/uploads/new.png' },
    });
    await page.messagebtn();
    expect(platform.dialogs[0].options).toMatchObject({
      title: '温馨提示',
      content: '确定保存信息',
      confirmColor: 'var(--app-danger)',
    });
    // The whole body is compared, so an extra field would fail the test: the email and the
    // invitation code are not part of an update.
    expect(JSON.parse(platform.lastRequest(UPDATE)?.body ?? '{}')).toEqual({
      userName: 'A name far l',
      avatar: '/media/uploads/new.png',
      phoneNumber: '13800138000',
      country: '马来西亚',
      countryId: 2,
      provincial: '雪兰莪',
      provincialId: 201,
      city: '',
      cityId: '',
    });
    expect(platform.toasts.map((t) => t.text)).toContain('保存成功');
    expect(ctx.store.get('avatar')).toBe('/media/uploads/new.png');
    expect(ctx.store.get('userName')).toBe('A name far l');
  });

  it('sends the default picture as none, and keeps the edits with the server’s message on a refusal', async () => {
    // The record fails to load, so the page keeps the stored values, among them the path of the
    // default picture.
    const { page, platform } = open(new Error('offline'), {
      token: 't',
      userName: 'Mia',
      avatar: '../../static/images/user.png',
    });
    page.onLoad();
    await vi.runAllTimersAsync();
    page.editName('Noor');
    platform.modalAnswers.push(CONFIRM);
    platform.respond(UPDATE, { code: 409, msg: '该手机号已被其他账号使用' });
    await page.messagebtn();
    // The default picture is a local file and not the user's choice, so it is sent as an empty
    // string instead of its path.
    expect(JSON.parse(platform.lastRequest(UPDATE)?.body ?? '{}').avatar).toBe('');
    expect(platform.lastToast()).toBe('该手机号已被其他账号使用');
    // A refused save leaves the edited name on screen, so the user can correct it and try again.
    expect(page.state.userName).toBe('Noor');
  });
});
