// The app-update installer. It decides by the version number itself: the app only hands it the
// published version's model. The web layer shows its own offer and opens the download address.

import { appVersionCode, appVersionName } from '@/env';
import './stand_in_dialogs.css';

/** The installer's model of the published version. */
export interface UpdateModel {
  downloadUrl: string;
  apkName: string;
  iconName: string;
  /** NaN when the record's number could not be read: then nothing is offered. */
  versionCode: number;
  versionName: string;
  updateContent: string;
  /** Size text such as "23M"; empty when unknown. */
  apkSize: string;
  /** Say so when the installed version is already the newest. */
  showNewerToast: boolean;
  forceUpgrade: boolean;
}

/** What the installer did with a model. */
export type UpdateAnswer = 'offered' | 'newest' | 'ignored';

export interface UpdaterPort {
  update(model: UpdateModel): Promise<UpdateAnswer>;
  installedVersionName(): string;
  installedVersionCode(): number;
}

export function isNewer(model: UpdateModel, installedCode: number): boolean {
  return Number.isFinite(model.versionCode) && model.versionCode > installedCode;
}

export class WebUpdater implements UpdaterPort {
  private offer: HTMLElement | null = null;

  constructor(
    private readonly code: number = appVersionCode,
    private readonly name: string = appVersionName,
    private readonly openUrl: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  installedVersionName(): string {
    return this.name;
  }

  installedVersionCode(): number {
    return this.code;
  }

  async update(model: UpdateModel): Promise<UpdateAnswer> {
    if (!isNewer(model, this.code)) {
      if (model.showNewerToast) {
        this.note('当前已是最新版本');
        return 'newest';
      }
      return 'ignored';
    }
    this.showOffer(model);
    return 'offered';
  }

  private note(text: string): void {
    const el = document.createElement('div');
    el.className = 'updater-note';
    el.setAttribute('role', 'status');
    el.textContent = text;
    document.body.appendChild(el);
    setTimeout(() => el.remove(), 2000);
  }

  private close(): void {
    this.offer?.remove();
    this.offer = null;
  }

  private showOffer(model: UpdateModel): void {
    this.close();
    const mask = document.createElement('div');
    mask.className = 'updater-mask';
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-label', '版本更新');
    const card = document.createElement('div');
    card.className = 'updater-card';
    const title = document.createElement('div');
    title.className = 'updater-title';
    title.textContent = `发现新版本 V${model.versionName}`;
    card.appendChild(title);
    if (model.apkSize) {
      const size = document.createElement('div');
      size.className = 'updater-size';
      size.textContent = `新版本大小：${model.apkSize}`;
      card.appendChild(size);
    }
    const content = document.createElement('div');
    content.className = 'updater-content';
    content.textContent = model.updateContent;
    card.appendChild(content);
    const row = document.createElement('div');
    row.className = 'updater-buttons';
    if (!model.forceUpgrade) {
      const later = document.createElement('button');
      later.type = 'button';
      later.className = 'updater-later';
      later.textContent = '以后再说';
      later.addEventListener('click', () => this.close());
      row.appendChild(later);
    }
    const now = document.createElement('button');
    now.type = 'button';
    now.className = 'updater-now';
    now.textContent = '立即更新';
    now.addEventListener('click', () => {
      this.openUrl(model.downloadUrl);
      // A forced update stays on screen: the old version is not to be used.
      if (!model.forceUpgrade) this.close();
    });
    row.appendChild(now);
    card.appendChild(row);
    mask.appendChild(card);
    document.body.appendChild(mask);
    this.offer = mask;
  }
}

/** Test fake: keeps the models and answers as the real installer decides. */
export class FakeUpdater implements UpdaterPort {
  models: UpdateModel[] = [];
  offered: UpdateModel[] = [];

  constructor(
    private readonly code = 1,
    private readonly name = '1.0.0',
  ) {}

  installedVersionName(): string {
    return this.name;
  }

  installedVersionCode(): number {
    return this.code;
  }

  async update(model: UpdateModel): Promise<UpdateAnswer> {
    this.models.push(model);
    if (isNewer(model, this.code)) {
      this.offered.push(model);
      return 'offered';
    }
    return model.showNewerToast ? 'newest' : 'ignored';
  }
}

let port: UpdaterPort | null = null;

export function getUpdater(): UpdaterPort {
  port ??= new WebUpdater();
  return port;
}

export function setUpdater(next: UpdaterPort | null): void {
  port = next;
}
