/*
 * Shows the nickname and points held by the shared MineController, with buttons to two other
 * pages.
 */
import { useNotifier } from '@/kit/use_notifier';
import { useRegisteredController } from '@/kit/use_registered_controller';
import { openRoute } from '@/route_table';
import { MineController } from './mine_controller';

/** The personal tab ("喵的窝"). */
export function MinePage() {
  const controller = useRegisteredController(MineController, () => new MineController());
  // The profile is a plain field, so the page redraws on the controller's notifications, not on
  // the assignment itself.
  useNotifier(controller);
  // Undefined before the first load and after forgetUser; the name and points lines are then left
  // out.
  const profile = controller.userProfile;
  return (
    <div className="tab-placeholder" data-testid="mine-page">
      <div className="tab-placeholder-title">我</div>
      {profile ? <div className="tab-placeholder-line">{profile.nickName}</div> : null}
      {profile ? <div className="tab-placeholder-line">{`小鱼干: ${profile.points}`}</div> : null}
      <button type="button" className="tab-placeholder-line" onClick={() => void openRoute('StorePage', {})}>
        猫咪商店
      </button>
      <button
        type="button"
        className="tab-placeholder-line"
        onClick={() => void openRoute('BlackHolePage', {})}
      >
        心渊
      </button>
    </div>
  );
}
