import type { UiService } from '@/platform/types';
import type { LocalStore } from './localStore';

/** The shared service screens use for store access, toasts and the loading indicator. */
export class Queue {
  constructor(
    private readonly store: LocalStore,
    private readonly ui: UiService,
  ) {}

  getData<T = unknown>(key: string): T | '' {
    return this.store.get<T>(key);
  }

  setData(key: string, value: unknown): void {
    this.store.set(key, value);
  }

  showToast(text: string): void {
    this.ui.toast(text, { icon: 'none' });
  }

  showLoading(text: string): void {
    this.ui.showLoading(text);
  }

  hideLoading(): void {
    this.ui.hideLoading();
  }
}
