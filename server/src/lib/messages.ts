/**
 * The server's own short texts in English and Malay: the `msg` of replies and refusals, the
 * titles of the wallet movements it writes, and the names it gives users who have none. The server
 * writes them in Chinese (its stored rows keep that language); a reply is put into the viewer's
 * language on its way out.
 */
import type { TranslatedLanguage } from '../db/translations';

/**
 * One wording per translated language. As a `Record` over `TranslatedLanguage`, an entry that
 * lacks a language does not compile, so a language added to that type has to be filled in
 * throughout `FIXED` and `WHY` before the server builds. Chinese has no slot here: it is the key
 * the text is looked up by, and what a viewer without a translated language is given.
 */
type Texts = Record<TranslatedLanguage, string>;

/**
 * Whole texts, keyed by the exact Chinese the server writes. The match is character for character,
 * full-width commas and spaces included, so rewording a message where it is raised means changing
 * its key here too. For example, the default refusal in lib/limits.ts and the key '请求过于频繁，请稍后再试'
 * must stay identical; if they drift apart nothing fails, the viewer just gets the Chinese text.
 * Texts that carry a number, a field name or another value cannot be listed here and belong in
 * `RULES`.
 */
const FIXED: Record<string, Texts> = {
  success: { en: 'success', ms_MY: 'berjaya' },
  请登录: { en: 'Please log in', ms_MY: 'Sila log masuk' },
  '用户信息失效，请重新登录': { en: 'Your session has expired, please log in again', ms_MY: 'Sesi anda telah tamat, sila log masuk semula' },
  '用户不存在，请重新登录': { en: 'User not found, please log in again', ms_MY: 'Pengguna tidak ditemui, sila log masuk semula' },
  '账号被封禁，请联系管理员': { en: 'This account is banned, please contact the administrator', ms_MY: 'Akaun ini disekat, sila hubungi pentadbir' },
  '账号已被封禁，请联系客服处理！': { en: 'This account is banned, please contact customer service!', ms_MY: 'Akaun ini disekat, sila hubungi khidmat pelanggan!' },
  无权访问其他用户的数据: { en: 'You may not access another user’s data', ms_MY: 'Anda tidak boleh mengakses data pengguna lain' },
  '请求过于频繁，请稍后再试': { en: 'Too many requests, please try again later', ms_MY: 'Terlalu banyak permintaan, sila cuba lagi kemudian' },
  请求参数无效: { en: 'Invalid request parameters', ms_MY: 'Parameter permintaan tidak sah' },
  请求体格式无效: { en: 'Invalid request body', ms_MY: 'Kandungan permintaan tidak sah' },
  请求地址无效: { en: 'Invalid request address', ms_MY: 'Alamat permintaan tidak sah' },
  '请求体不是有效的 JSON': { en: 'The request body is not valid JSON', ms_MY: 'Kandungan permintaan bukan JSON yang sah' },
  请求体过大: { en: 'The request body is too large', ms_MY: 'Kandungan permintaan terlalu besar' },
  不支持的内容类型: { en: 'Unsupported content type', ms_MY: 'Jenis kandungan tidak disokong' },
  请求无效: { en: 'Invalid request', ms_MY: 'Permintaan tidak sah' },
  服务器内部错误: { en: 'Internal server error', ms_MY: 'Ralat dalaman pelayan' },
  接口不存在: { en: 'No such endpoint', ms_MY: 'Titik akhir tidak wujud' },
  封面不存在: { en: 'Cover not found', ms_MY: 'Kulit tidak ditemui' },
  视频不存在: { en: 'Video not found', ms_MY: 'Video tidak ditemui' },
  该剧集尚未解锁: { en: 'This episode is not unlocked yet', ms_MY: 'Episod ini belum dibuka' },
  邮箱不能为空: { en: 'E-mail cannot be empty', ms_MY: 'E-mel tidak boleh kosong' },
  邮箱格式错误: { en: 'Invalid e-mail format', ms_MY: 'Format e-mel tidak sah' },
  登录成功: { en: 'Login successful', ms_MY: 'Log masuk berjaya' },
  '登录失败次数过多，请10分钟后再试': { en: 'Too many failed logins, please try again in 10 minutes', ms_MY: 'Terlalu banyak log masuk gagal, sila cuba lagi dalam 10 minit' },
  用户不存在: { en: 'User not found', ms_MY: 'Pengguna tidak ditemui' },
  请先通过注册绑定邮件渠道: { en: 'Please register to link the e-mail sign-in first', ms_MY: 'Sila daftar untuk memautkan log masuk e-mel dahulu' },
  密码不正确: { en: 'Incorrect password', ms_MY: 'Kata laluan salah' },
  类型不能为空: { en: 'Type cannot be empty', ms_MY: 'Jenis tidak boleh kosong' },
  请输入密码: { en: 'Please enter a password', ms_MY: 'Sila masukkan kata laluan' },
  类型错误: { en: 'Invalid type', ms_MY: 'Jenis tidak sah' },
  '缺少 openId': { en: 'Missing openId', ms_MY: 'openId tiada' },
  登录凭证无效: { en: 'Invalid sign-in credential', ms_MY: 'Bukti log masuk tidak sah' },
  '发送频率过高，请5分钟后重试': { en: 'Sending too frequently, please try again in 5 minutes', ms_MY: 'Penghantaran terlalu kerap, sila cuba lagi dalam 5 minit' },
  '短信发送频率过高，请5分钟后重试': { en: 'SMS sent too frequently, please try again in 5 minutes', ms_MY: 'SMS dihantar terlalu kerap, sila cuba lagi dalam 5 minit' },
  验证码已发送: { en: 'Verification code sent', ms_MY: 'Kod pengesahan dihantar' },
  验证码不能为空: { en: 'The verification code cannot be empty', ms_MY: 'Kod pengesahan tidak boleh kosong' },
  密码长度应为6到64位: { en: 'The password must be 6 to 64 characters long', ms_MY: 'Kata laluan mesti 6 hingga 64 aksara' },
  密码长度应为6到20位: { en: 'The password must be 6 to 20 characters long', ms_MY: 'Kata laluan mesti 6 hingga 20 aksara' },
  '注册失败，用户邮箱已注册': { en: 'Registration failed: this e-mail is already registered', ms_MY: 'Pendaftaran gagal: e-mel ini sudah didaftarkan' },
  邀请码不存在: { en: 'The invitation code does not exist', ms_MY: 'Kod jemputan tidak wujud' },
  '邮箱验证码失效，请重新发送验证码': { en: 'The e-mail code has expired, please request a new one', ms_MY: 'Kod e-mel telah tamat tempoh, sila minta kod baharu' },
  验证码不正确: { en: 'Incorrect verification code', ms_MY: 'Kod pengesahan salah' },
  '绑定成功。用户邮箱已在其他渠道注册。绑定邮箱渠道成功，可使用邮箱密码登录': {
    en: 'Linked. This e-mail was registered through another sign-in; you can now log in with e-mail and password',
    ms_MY: 'Dipautkan. E-mel ini didaftarkan melalui log masuk lain; anda kini boleh log masuk dengan e-mel dan kata laluan',
  },
  注册成功: { en: 'Registered successfully', ms_MY: 'Pendaftaran berjaya' },
  退出成功: { en: 'Logged out', ms_MY: 'Berjaya log keluar' },
  注销成功: { en: 'Account deleted', ms_MY: 'Akaun dipadam' },
  用户名不能为空: { en: 'The user name cannot be empty', ms_MY: 'Nama pengguna tidak boleh kosong' },
  保存成功: { en: 'Saved', ms_MY: 'Disimpan' },
  手机号不能为空: { en: 'The phone number cannot be empty', ms_MY: 'Nombor telefon tidak boleh kosong' },
  手机号格式错误: { en: 'Invalid phone number', ms_MY: 'Nombor telefon tidak sah' },
  该手机号已绑定其他账号: { en: 'This phone number is linked to another account', ms_MY: 'Nombor telefon ini dipautkan ke akaun lain' },
  '手机验证码失效，请重新发送验证码': { en: 'The SMS code has expired, please request a new one', ms_MY: 'Kod SMS telah tamat tempoh, sila minta kod baharu' },
  手机验证码错误: { en: 'Incorrect SMS code', ms_MY: 'Kod SMS salah' },
  绑定成功: { en: 'Linked successfully', ms_MY: 'Berjaya dipautkan' },
  请先通过短信验证绑定该手机号: { en: 'Please link this phone number by SMS code first', ms_MY: 'Sila pautkan nombor telefon ini dengan kod SMS dahulu' },
  该账号已设置密码: { en: 'This account already has a password', ms_MY: 'Akaun ini sudah mempunyai kata laluan' },
  '缺少文件 file': { en: 'Missing file', ms_MY: 'Fail tiada' },
  无法解析上传内容: { en: 'The upload could not be read', ms_MY: 'Muat naik tidak dapat dibaca' },
  '只支持 PNG、JPEG、GIF、WebP 图片': { en: 'Only PNG, JPEG, GIF and WebP images are supported', ms_MY: 'Hanya imej PNG, JPEG, GIF dan WebP disokong' },
  上传成功: { en: 'Uploaded', ms_MY: 'Dimuat naik' },
  充值套餐不存在: { en: 'The top-up package does not exist', ms_MY: 'Pakej tambah nilai tidak wujud' },
  该充值套餐暂不可购买: { en: 'This top-up package cannot be bought at the moment', ms_MY: 'Pakej tambah nilai ini tidak boleh dibeli buat masa ini' },
  收益余额不足: { en: 'Not enough earnings balance', ms_MY: 'Baki pendapatan tidak mencukupi' },
  支付成功: { en: 'Payment successful', ms_MY: 'Pembayaran berjaya' },
  支付凭证无效: { en: 'Invalid payment receipt', ms_MY: 'Resit pembayaran tidak sah' },
  订单不存在: { en: 'The order does not exist', ms_MY: 'Pesanan tidak wujud' },
  兑换成功: { en: 'Redeemed', ms_MY: 'Berjaya ditebus' },
  短剧不存在: { en: 'The drama does not exist', ms_MY: 'Drama tidak wujud' },
  剧集不存在: { en: 'The episode does not exist', ms_MY: 'Episod tidak wujud' },
  该剧集已解锁: { en: 'This episode is already unlocked', ms_MY: 'Episod ini sudah dibuka' },
  该短剧已解锁: { en: 'This drama is already unlocked', ms_MY: 'Drama ini sudah dibuka' },
  该短剧不支持金豆解锁: { en: 'This drama cannot be unlocked with gold beans', ms_MY: 'Drama ini tidak boleh dibuka dengan kacang emas' },
  已支付: { en: 'Already paid', ms_MY: 'Sudah dibayar' },
  已解锁: { en: 'Unlocked', ms_MY: 'Dibuka' },
  该剧集不支持广告解锁: { en: 'This episode cannot be unlocked with an ad', ms_MY: 'Episod ini tidak boleh dibuka dengan iklan' },
  解锁成功: { en: 'Unlocked successfully', ms_MY: 'Berjaya dibuka' },
  '今日广告解锁次数已用完，明天再来吧': { en: 'No ad unlocks left today, come back tomorrow', ms_MY: 'Tiada lagi buka kunci iklan hari ini, datang lagi esok' },
  '即将推出，敬请期待': { en: 'Coming soon, stay tuned', ms_MY: 'Akan datang, nantikan' },
  操作成功: { en: 'Done', ms_MY: 'Selesai' },
  回复的评论不存在: { en: 'The comment replied to does not exist', ms_MY: 'Ulasan yang dibalas tidak wujud' },
  评论成功: { en: 'Comment posted', ms_MY: 'Ulasan dihantar' },
  评论不存在: { en: 'The comment does not exist', ms_MY: 'Ulasan tidak wujud' },
  只能删除自己的评论: { en: 'You can only delete your own comments', ms_MY: 'Anda hanya boleh memadam ulasan sendiri' },
  删除成功: { en: 'Deleted', ms_MY: 'Dipadam' },
  收藏成功: { en: 'Added to favourites', ms_MY: 'Ditambah ke koleksi' },
  已取消收藏: { en: 'Removed from favourites', ms_MY: 'Dibuang daripada koleksi' },
  该剧集不支持金币解锁: { en: 'This episode cannot be unlocked with coins', ms_MY: 'Episod ini tidak boleh dibuka dengan koin' },
  该短剧不支持金币解锁: { en: 'This drama cannot be unlocked with coins', ms_MY: 'Drama ini tidak boleh dibuka dengan koin' },
  评分成功: { en: 'Rated', ms_MY: 'Penilaian diterima' },
  请选择要取消收藏的短剧: { en: 'Choose the dramas to remove from favourites', ms_MY: 'Pilih drama untuk dibuang daripada koleksi' },
  请至少选择一个分类: { en: 'Choose at least one category', ms_MY: 'Pilih sekurang-kurangnya satu kategori' },
  包含不存在的分类: { en: 'Contains a category that does not exist', ms_MY: 'Mengandungi kategori yang tidak wujud' },
  请选择有效的金币套餐: { en: 'Choose a valid coin package', ms_MY: 'Pilih pakej koin yang sah' },
  金币套餐不存在: { en: 'The coin package does not exist', ms_MY: 'Pakej koin tidak wujud' },
  该金币套餐暂不可购买: { en: 'This coin package cannot be bought at the moment', ms_MY: 'Pakej koin ini tidak boleh dibeli buat masa ini' },
  下单成功: { en: 'Order placed', ms_MY: 'Pesanan dibuat' },
  会员套餐不存在: { en: 'The membership plan does not exist', ms_MY: 'Pelan keahlian tidak wujud' },
  暂无奖品: { en: 'No prizes yet', ms_MY: 'Belum ada hadiah' },
  任务不存在: { en: 'The task does not exist', ms_MY: 'Tugasan tidak wujud' },
  任务已开始: { en: 'Task started', ms_MY: 'Tugasan dimulakan' },
  请先开始该任务: { en: 'Start this task first', ms_MY: 'Mulakan tugasan ini dahulu' },
  任务尚未完成: { en: 'The task is not finished yet', ms_MY: 'Tugasan belum selesai' },
  今日已完成该任务: { en: 'You already finished this task today', ms_MY: 'Anda sudah menyelesaikan tugasan ini hari ini' },
  未开通会员: { en: 'No membership', ms_MY: 'Tiada keahlian' },
  文本不存在: { en: 'The text does not exist', ms_MY: 'Teks tidak wujud' },
  帮助文章不存在: { en: 'The help article does not exist', ms_MY: 'Artikel bantuan tidak wujud' },
  金币不足: { en: 'Not enough coins', ms_MY: 'Koin tidak mencukupi' },
  金豆不足: { en: 'Not enough gold beans', ms_MY: 'Kacang emas tidak mencukupi' },
  积分不足: { en: 'Not enough points', ms_MY: 'Mata tidak mencukupi' },
  兑换项目不存在: { en: 'The offer does not exist', ms_MY: 'Tawaran tidak wujud' },
  订单状态错误: { en: 'The order is in the wrong state', ms_MY: 'Status pesanan salah' },
  该订单不能这样完成: { en: 'This order cannot be completed this way', ms_MY: 'Pesanan ini tidak boleh diselesaikan begini' },
  没有发往该地址的验证码: { en: 'No code was sent to this address', ms_MY: 'Tiada kod dihantar ke alamat ini' },
  已重置: { en: 'Reset', ms_MY: 'Ditetapkan semula' },
  订单已支付: { en: 'The order is already paid', ms_MY: 'Pesanan sudah dibayar' },
  // wallet movements the server writes
  收益兑换金豆: { en: 'Earnings to gold beans', ms_MY: 'Pendapatan ke kacang emas' },
  金豆充值: { en: 'Gold bean top-up', ms_MY: 'Tambah nilai kacang emas' },
  解锁单集: { en: 'Unlock one episode', ms_MY: 'Buka satu episod' },
  解锁整部短剧: { en: 'Unlock the whole drama', ms_MY: 'Buka keseluruhan drama' },
  每日签到: { en: 'Daily check-in', ms_MY: 'Daftar masuk harian' },
  完成观看任务: { en: 'Watching task done', ms_MY: 'Tugasan tontonan selesai' },
};

/** Why a field was refused, after "参数 X". */
const WHY: Record<string, Texts> = {
  无效: { en: 'is invalid', ms_MY: 'tidak sah' },
  应为整数: { en: 'must be a whole number', ms_MY: 'mesti nombor bulat' },
  应为数字: { en: 'must be a number', ms_MY: 'mesti nombor' },
  应为文本: { en: 'must be text', ms_MY: 'mesti teks' },
  不能为空: { en: 'cannot be empty', ms_MY: 'tidak boleh kosong' },
  含有非法字符: { en: 'contains characters that are not allowed', ms_MY: 'mengandungi aksara yang tidak dibenarkan' },
  过长: { en: 'is too long', ms_MY: 'terlalu panjang' },
  应为图片地址: { en: 'must be an image address', ms_MY: 'mesti alamat imej' },
  应为JSON: { en: 'must be JSON', ms_MY: 'mesti JSON' },
};

/**
 * A pattern for the whole text and the function that rebuilds it in a language. The function reads
 * the captured values from `m[1]` upwards, as `m[0]` is the full text. It may return undefined
 * when the pattern fits but the wording inside is unknown: the general "参数 X Y" rule does so for a
 * reason `WHY` lacks. Patterns are anchored at both ends, which keeps similar texts apart:
 * '充值¥10，含赠送5金豆' cannot be taken by the plain '充值¥10' rule, which would drop the bonus.
 */
type Rule = [RegExp, (lang: TranslatedLanguage, m: RegExpMatchArray) => string | undefined];

/** Texts with a value in them. A text no rule knows stays as it is. */
const RULES: Rule[] = [
  [/^缺少参数 (\S+)$/, (l, m) => ({ en: `Missing parameter ${m[1]}`, ms_MY: `Parameter ${m[1]} tiada` })[l]],
  [/^缺少登录凭证 (\S+)$/, (l, m) => ({ en: `Missing sign-in credential ${m[1]}`, ms_MY: `Bukti log masuk ${m[1]} tiada` })[l]],
  [/^参数 (\S+) 不能小于 (-?\d+)$/, (l, m) => ({ en: `Parameter ${m[1]} cannot be less than ${m[2]}`, ms_MY: `Parameter ${m[1]} tidak boleh kurang daripada ${m[2]}` })[l]],
  [/^参数 (\S+) 不能大于 (-?\d+)$/, (l, m) => ({ en: `Parameter ${m[1]} cannot be more than ${m[2]}`, ms_MY: `Parameter ${m[1]} tidak boleh melebihi ${m[2]}` })[l]],
  [/^参数 (\S+) 过长（最多 (\d+) 个字符）$/, (l, m) => ({ en: `Parameter ${m[1]} is too long (at most ${m[2]} characters)`, ms_MY: `Parameter ${m[1]} terlalu panjang (paling banyak ${m[2]} aksara)` })[l]],
  [/^参数 (\S+) 应为 (.+) 或 (.+)$/, (l, m) => ({ en: `Parameter ${m[1]} must be ${fromList(m[2])} or ${m[3]}`, ms_MY: `Parameter ${m[1]} mesti ${fromList(m[2])} atau ${m[3]}` })[l]],
  [/^参数 (\S+) 应为 JSON$/, (l, m) => `Parameter ${m[1]} ${WHY['应为JSON'][l]}`],
  [/^参数 (\S+) (\S+)$/, (l, m) => (WHY[m[2]] ? `Parameter ${m[1]} ${WHY[m[2]][l]}` : undefined)],
  [/^获得(\d+)金币$/, (l, m) => ({ en: `Earned ${m[1]} coins`, ms_MY: `Dapat ${m[1]} koin` })[l]],
  [/^兑换(\d+)金币$/, (l, m) => ({ en: `Redeemed for ${m[1]} coins`, ms_MY: `Ditebus untuk ${m[1]} koin` })[l]],
  [/^收益余额支付¥([\d.]+)$/, (l, m) => ({ en: `Paid ¥${m[1]} from earnings`, ms_MY: `Dibayar ¥${m[1]} daripada pendapatan` })[l]],
  [/^充值¥([\d.]+)，含赠送(\d+)金豆$/, (l, m) => ({ en: `Top-up ¥${m[1]}, ${m[2]} bonus gold beans included`, ms_MY: `Tambah nilai ¥${m[1]}, termasuk ${m[2]} kacang emas percuma` })[l]],
  [/^充值¥([\d.]+)$/, (l, m) => ({ en: `Top-up ¥${m[1]}`, ms_MY: `Tambah nilai ¥${m[1]}` })[l]],
  [/^用户(\d+)$/, (l, m) => ({ en: `User ${m[1]}`, ms_MY: `Pengguna ${m[1]}` })[l]],
  [/^(apple|google|facebook)用户$/, (l, m) => ({ en: `${providerName(m[1])} user`, ms_MY: `Pengguna ${providerName(m[1])}` })[l]],
  [/^苹果用户_(.*)$/, (l, m) => ({ en: `Apple user_${m[1]}`, ms_MY: `Pengguna Apple_${m[1]}` })[l]],
  [/^邀请码 (\S+)$/, (l, m) => ({ en: `Invitation code ${m[1]}`, ms_MY: `Kod jemputan ${m[1]}` })[l]],
];

/** "a、b" as an English or Malay list head: "a, b". */
const fromList = (text: string) => text.split('、').join(', ');

/**
 * Turns a provider id into its display form by raising the first letter, so 'google用户' becomes
 * 'Google user' in English and 'Pengguna Google' in Malay. The rule that calls it admits just
 * three lower-case ids, so the argument is not empty there. Like `fromList`, this constant is set
 * after `RULES` is built; that works because the rules call it only when a text is translated, and
 * running a rule while the module is still loading would throw.
 */
const providerName = (p: string) => p.charAt(0).toUpperCase() + p.slice(1);

/** The text in the language; one the table does not know is answered as written. */
export function translateMessage(text: string, lang: TranslatedLanguage | null): string {
  // Null stands for a viewer who reads the server's own Chinese, so the text goes back untouched
  // and neither the table nor the patterns are consulted. Past this line `lang` is a real language
  // and can index each `Texts` entry directly.
  if (!lang) return text;
  // The exact lookup comes before the patterns, so a fixed text is answered with one property read
  // instead of a run through the regular expressions. It also gives a fixed entry priority: a text
  // listed in `FIXED` keeps that wording even if a rule would fit it as well, which is the way to
  // give one particular text a special translation.
  const fixed = FIXED[text];
  // `Record<string, Texts>` types the lookup as if a key were present for every string, but a text
  // that is not listed gives undefined. This test is what lets such a text go on to the rules
  // instead of failing on `fixed[lang]`.
  if (fixed) return fixed[lang];
  // Rules are tried in the order of the array and the first that fits decides. Take a `pageNo`
  // sent as the text '0': it passes the wire pattern in lib/schema.ts, `bounded` refuses it with
  // '参数 pageNo 不能小于 1', and the third rule captures 'pageNo' and '1' to make 'Parameter pageNo
  // cannot be less than 1'. When adding a rule that overlaps an existing one, put the narrower
  // pattern first.
  for (const [pattern, make] of RULES) {
    // The captured groups are there because the patterns have no `g` flag. With that flag `match`
    // returns a plain list of whole matches, and the rules would read undefined from `m[1]`, so a
    // new pattern must be written without it.
    const m = text.match(pattern);
    // A fitting pattern ends the search even if its function has no translation; later rules are
    // not tried. The original text is then returned whole, rather than half translated: '参数 code
    // 重复' fits the general parameter rule, but '重复' is not in `WHY`, so the viewer sees '参数 code
    // 重复' unchanged, while '参数 code 过长' becomes 'Parameter code is too long'.
    if (m) return make(lang, m) ?? text;
  }
  // Reaching this point is normal, not an error. Names passed in by `displayName` end here when
  // they look like none of the server's texts, for instance 'drama fan', and so does a new message
  // whose translation has not been added yet. Nothing is thrown or logged, so a forgotten entry
  // shows up only as Chinese text in a reply.
  return text;
}

/** A name the user chose stays as written; the server's own default names follow the viewer's language. */
export function displayName(name: string, id: number, lang: TranslatedLanguage | null): string {
  // `||` rather than `??`, because an empty name counts as no name. The default is built in
  // Chinese first and then translated like other texts: an empty name with id 7 gives '用户7', which
  // the '用户(\d+)' rule turns into 'User 7' or 'Pengguna 7', and which stays '用户7' when `lang` is
  // null. The prefix here and the one in that rule must therefore match. Default names that
  // mention a provider, such as 'apple用户' or '苹果用户_ab', have rules of their own.
  return translateMessage(name || `用户${id}`, lang);
}
