import { ChangeNotifier } from '../../kit/change_notifier';
import { registry } from '../../kit/registry';
import { useNotifier } from '../../kit/use_notifier';
import { useRegisteredController } from '../../kit/use_registered_controller';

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
  return registry.put(new MessagePageController());
}

/** The messages tab ("喵铃铛"). */
export function MessagePage() {
  const controller = useRegisteredController(MessagePageController, putMessagePageController);
  useNotifier(controller);
  return (
    <div className="tab-placeholder" data-testid="message-page">
      <div className="tab-placeholder-title">消息</div>
    </div>
  );
}
