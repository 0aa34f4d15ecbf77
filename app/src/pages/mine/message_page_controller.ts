import { ChangeNotifier } from '@/kit/change_notifier';
import { registry } from '@/kit/registry';

/** Holds the unread counts that the main screen's badge shows. */
export class MessagePageController extends ChangeNotifier {
  currentIndex = 0;
  commentNum = 0;
  likeNum = 0;
  messageNum = 0;

  setMessageNum(index: number, n: number): void {
    if (index === 0) this.commentNum = n;
    else this.likeNum = n;
    this.messageNum = this.commentNum + this.likeNum;
    this.notifyListeners();
  }

  clearMessageNum(): void {
    this.commentNum = 0;
    this.likeNum = 0;
    this.messageNum = 0;
    this.notifyListeners();
  }

  onClose(): void {
    this.dispose();
  }
}

/** Registers the page's controller (keeping one already registered). */
export function putMessagePageController(): MessagePageController {
  return registry.put(MessagePageController, () => new MessagePageController());
}
