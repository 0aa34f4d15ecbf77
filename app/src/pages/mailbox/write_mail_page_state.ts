import { ChangeNotifier } from '@/kit/change_notifier';
import type { UserBean } from '@/pages/common/bean/user_bean';
import { appLog } from '@/platform/app_log';
import type { PickedImage } from '@/platform/image_picker';
import { fontfamilyList, fontIdMap, fontList } from '@/util/font_util';
import type { RouteArgs } from '@/route_table';
import { letterPaperUrl } from '@/util/image_util';
import { getString, getUser, setValue } from '@/util/sp_util';
import type { AlbumMemberBeanListBean } from './bean/album_bean';
import { AllPaperRequest, USER_ALL_PAPER_PATH } from './mail_request';
import { draftText, writeMailDraftKey } from './write_mail_draft';

export interface WriteMailArgs {
  toUid: number;
  tomid: number;
  name: string;
  mailType: number;
}

/** What the preview page gets from the editor. */
export type MailPreviewValues = RouteArgs['MailPreviewWidget'];

/** The letter editor: its text (kept as a draft at every keystroke), paper, font and postcards. */
export class WriteMailPageState extends ChangeNotifier {
  user: UserBean | undefined = undefined;
  data = '';
  fontId = 0;
  fontFamily = '';
  paperUrl = '';
  paperId = 0;
  paperBean: AlbumMemberBeanListBean | undefined = undefined;
  photos: readonly PickedImage[] = [];
  /** Bumped when a draft lands in the field, so the view puts the cursor after its last character. */
  draftLoads = 0;
  private typed = false;
  readonly toUid: number;

  constructor(readonly args: WriteMailArgs) {
    super();
    this.toUid = args.toUid;
  }

  get draftKey(): string {
    return writeMailDraftKey(this.toUid, this.args.mailType);
  }

  /** The three loads of a new editor, none waiting for another. */
  protected override onMount(first: boolean): void {
    if (first) this.start();
  }

  start(): void {
    void this.loadDraft();
    void this.loadUser();
    void this._getAllPaper();
  }

  async loadDraft(): Promise<void> {
    const text = draftText(await getString(this.draftKey));
    // Typing that came first wins over a draft read late.
    if (this.isDisposed || this.typed) return;
    this.data = text;
    if (text !== '') this.draftLoads++;
    this.notifyListeners();
  }

  async loadUser(): Promise<void> {
    const user = await getUser();
    if (this.isDisposed) return;
    this.user = user;
    this.notifyListeners();
  }

  async _getAllPaper(): Promise<void> {
    appLog('获取信纸');
    await AllPaperRequest.getAllPaper(USER_ALL_PAPER_PATH, (result) => {
      if (!result || this.isDisposed) return;
      this.paperBean = result;
      this.notifyListeners();
    });
  }

  get papers() {
    return this.paperBean?.memberlist ?? [];
  }

  onPaperSelected = (id: number): void => {
    appLog('修改信纸');
    this.paperUrl = letterPaperUrl(id);
    this.paperId = id;
    this.notifyListeners();
  };

  /** Every change of the text is the draft; leaving the page writes nothing more. */
  onTextChanged(text: string): void {
    this.typed = true;
    this.data = text;
    void setValue(this.draftKey, this.data);
  }

  /** The font sheet closed with a font id (nothing when it closed without a choice). */
  onFontPicked(id: number | undefined): void {
    if (id === undefined) return;
    const name = fontList[id];
    if (name === undefined) return;
    appLog(`font: ${fontfamilyList[name]}`);
    this.fontId = fontIdMap[name]!;
    this.fontFamily = fontfamilyList[name]!;
    this.notifyListeners();
  }

  setPhotos(photos: readonly PickedImage[]): void {
    this.photos = photos;
  }

  get greeting(): string {
    return this.toUid !== 0 ? `亲爱的${this.args.name}:` : '亲爱的朋友:';
  }

  previewValues(): MailPreviewValues {
    return {
      content: this.data,
      paperId: this.paperId,
      toUid: this.toUid,
      tomid: this.args.tomid,
      fontId: this.fontId,
      nickname: this.user?.nickName ?? '',
      catname: this.user?.catName ?? '',
      tonickname: this.args.name,
      photos: this.photos,
      mailType: this.args.mailType,
    };
  }
}
