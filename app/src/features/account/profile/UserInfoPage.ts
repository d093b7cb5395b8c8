import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import { replyCode, replyMsg } from '@/net/errorTable';
import { avatarUrl, DEFAULT_AVATAR } from '@/components/avatar/defaultAvatar';
import { askFirst, DANGER } from '../askFirst';
import { localText, type LocalText } from '@/common/localText';
import { isRecord, text } from '../values';
import { addressFields, emptyAddress, RegionPicker, regionText, type AddressValue } from './regionPicker';

/** The binding screen: binding a first number, or changing the one bound. */
export const BIND_ROUTE = '/pages/login/bind';
export const REBIND_ROUTE = '/me/setting/bind';
export const UPLOADING = 'misc.uploading';
/** The picture types and size the server stores. */
export const AVATAR_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
export const NAME_MAX_LENGTH = 12;
/** The page's own messages, which the catalogues do not carry, in each of the interface's languages. */
export const PROFILE_TEXTS = {
  wrongType: {
    'zh-CN': '只支持 PNG、JPEG、GIF、WebP 图片',
    en: 'Only PNG, JPEG, GIF or WebP pictures',
    ms_MY: 'Hanya gambar PNG, JPEG, GIF atau WebP',
  },
  tooLarge: {
    'zh-CN': '图片不能超过2MB',
    en: 'The picture must be 2 MB or smaller',
    ms_MY: 'Gambar mesti 2 MB atau lebih kecil',
  },
  uploadFailed: {
    'zh-CN': '上传失败，请重试',
    en: 'Upload failed, please try again',
    ms_MY: 'Muat naik gagal, sila cuba lagi',
  },
  saveFailed: { 'zh-CN': '保存失败', en: 'Could not save', ms_MY: 'Tidak dapat disimpan' },
} as const satisfies Record<string, LocalText>;

/** The profile as the server holds it, for a change saved on its own (the picture). */
interface SavedProfile {
  userName: string;
  address: AddressValue;
}

/** The profile: name, picture and region to edit; the phone row opens the binding; e-mail to read. */
export class UserInfoPage extends PageController {
  readonly state = reactive({
    userName: '',
    headImg: '',
    phone: '',
    email: '',
    addressValue: emptyAddress() as AddressValue,
    uploading: false,
  });
  readonly region = new RegionPicker(this.ctx.newApi.getRegion);
  private saved: SavedProfile | null = null;
  private shownOnce = false;

  override onLoad(): void {
    void this.getUserInfo();
    this.onShow();
    void this.region.getRegionFun(0);
  }

  /** Kept on every show: the shell would otherwise put the route's fixed Chinese title back. */
  override onShow(): void {
    this.ctx.nav.setTitle(this.ctx.i18n.t('me.userInfo'));
    // Back from the binding screen, the number it bound shows at once.
    if (this.shownOnce) this.state.phone = text(this.ctx.store.get('phone')) || this.state.phone;
    this.shownOnce = true;
  }

  /** The phone row: bind a number, or change the one bound. */
  openPhoneBinding(): void {
    this.ctx.nav.navigateTo(this.state.phone === '' ? BIND_ROUTE : REBIND_ROUTE);
  }

  get regionText(): string {
    return regionText(this.state.addressValue);
  }

  async getUserInfo(): Promise<void> {
    const store = this.ctx.store;
    this.state.userName = text(store.get('userName'));
    this.state.phone = text(store.get('phone'));
    this.state.headImg = text(store.get('avatar'));
    const token = store.token();
    let reply: unknown;
    try {
      reply = await this.ctx.newApi.getUserInfo();
    } catch {
      return;
    }
    // Signed out or in as someone else meanwhile: this record is not the one the page is about.
    if (token !== store.token() || replyCode(reply) !== 200) return;
    const user = isRecord(reply) ? reply.data : undefined;
    if (!isRecord(user) || text(user.id) === '') return;
    const name = text(user.userName);
    this.state.userName = name !== '' ? name : this.ctx.i18n.t('misc.defaultUser', { obj: text(user.id) });
    this.state.phone = text(user.phoneNumber);
    this.state.email = text(user.email);
    this.state.headImg = text(user.avatar);
    this.state.addressValue = {
      country: text(user.country),
      countryId: text(user.countryId),
      provincial: text(user.provincial),
      provincialId: text(user.provincialId),
      city: text(user.city),
      cityId: text(user.cityId),
    };
    this.saved = { userName: this.state.userName, address: { ...this.state.addressValue } };
    store.set('userName', name);
    store.set('avatar', text(user.avatar));
    store.set('userId', user.id);
    store.set('email', text(user.email));
    store.set('phone', text(user.phoneNumber));
    // The code the Me tab shows as the user's ID; nothing else writes it.
    if (text(user.invitationCode) !== '') store.set('invitationCode', text(user.invitationCode));
  }

  editName(value: unknown): void {
    const kept = text(value).slice(0, NAME_MAX_LENGTH);
    // A cut through the middle of an emoji would leave half of it, which no font draws.
    this.state.userName = /[\uD800-\uDBFF]$/.test(kept) ? kept.slice(0, -1) : kept;
  }

  /** Before the picker shows: its columns turned to the region the profile holds. */
  openRegion(): Promise<void> {
    return this.region.showRegion(this.state.addressValue);
  }

  regionChange(): void {
    this.state.addressValue = this.region.regionChange();
  }

  async uploadImg(): Promise<void> {
    const t = (key: string) => this.ctx.i18n.t(key);
    const picked = await this.ctx.ui.actionSheet({
      items: [t('me.ViewProfilePicture'), t('me.SelectPicturesFromTheAlbum')],
      cancelText: t('common.cancel'),
    });
    if (picked === 0) this.ctx.platform.media?.previewImage(avatarUrl(this.state.headImg), t('a11y.close'));
    if (picked === 1) await this.chooseFromAlbum();
  }

  private async chooseFromAlbum(): Promise<void> {
    const media = this.ctx.platform.media;
    if (!media) return;
    let image;
    try {
      image = await media.pickImage();
    } catch {
      return;
    }
    if (!image) return;
    // Checked here so the user hears why at once, instead of after sending megabytes the server refuses.
    if (!AVATAR_TYPES.includes(image.type.toLowerCase())) {
      this.toast(this.own('wrongType'));
      return;
    }
    if (image.size > AVATAR_MAX_BYTES) {
      this.toast(this.own('tooLarge'));
      return;
    }
    this.ctx.ui.showLoading(this.ctx.i18n.t(UPLOADING));
    this.state.uploading = true;
    try {
      const body = await this.ctx.calls.upload.file(image.file, image.name || 'avatar');
      const url = isRecord(body) ? body.data : undefined;
      this.ctx.ui.hideLoading();
      if (replyCode(body) === 0 && typeof url === 'string' && url !== '') {
        this.state.headImg = url;
        await this.saveAvatar(url);
      } else {
        this.toast(replyMsg(body) || this.own('uploadFailed'));
      }
    } catch {
      this.ctx.ui.hideLoading();
      this.toast(this.own('uploadFailed'));
    } finally {
      this.state.uploading = false;
    }
  }

  /**
   * A new picture is saved at once, beside the profile as the server holds it: leaving without Save
   * keeps it, and the name or region being edited is not saved with it.
   */
  private async saveAvatar(url: string): Promise<void> {
    const saved = this.saved;
    if (!saved) return;
    const a = saved.address;
    let reply: unknown;
    try {
      reply = await this.ctx.newApi.updateUserInfo({
        userName: saved.userName,
        avatar: url,
        phoneNumber: this.state.phone,
        ...addressFields(a),
      });
    } catch {
      this.toast(this.own('saveFailed'));
      return;
    }
    const code = replyCode(reply);
    if (code === 0 || code === 200) this.ctx.store.set('avatar', url);
    else this.toast(replyMsg(reply) || this.own('saveFailed'));
  }

  async messagebtn(): Promise<void> {
    const t = (key: string) => this.ctx.i18n.t(key);
    if (this.state.userName.trim() === '') {
      this.toast(t('me.onUserName'));
      return;
    }
    if (
      !(await askFirst(this.ctx, {
        title: 'me.userInfoCheckTitle',
        content: 'me.userInfoCheckContent',
        confirmColor: DANGER,
      }))
    )
      return;
    const a = this.state.addressValue;
    let reply: unknown;
    try {
      reply = await this.ctx.newApi.updateUserInfo({
        userName: this.state.userName,
        // The default picture is no address of the user's own: it is saved as none.
        avatar: this.state.headImg === DEFAULT_AVATAR ? '' : this.state.headImg,
        phoneNumber: this.state.phone,
        ...addressFields(a),
      });
    } catch {
      return;
    }
    const code = replyCode(reply);
    if (code === 0 || code === 200) {
      this.toast(t('me.saveSussess'));
      await this.getUserInfo();
    } else {
      this.toast(replyMsg(reply) || this.own('saveFailed'));
    }
  }

  private own(name: keyof typeof PROFILE_TEXTS): string {
    return localText(this.ctx.i18n, PROFILE_TEXTS[name]);
  }

  private toast(text: string): void {
    this.ctx.ui.toast(text, { icon: 'none' });
  }
}
