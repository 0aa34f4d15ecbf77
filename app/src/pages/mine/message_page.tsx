/*
 * A placeholder tab with a fixed title that nevertheless obtains the registered message controller
 * and listens to it, though it displays none of the controller's counts.
 */
import { useNotifier } from '@/kit/use_notifier';
import { useRegisteredController } from '@/kit/use_registered_controller';
import { MessagePageController, putMessagePageController } from './message_page_controller';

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
