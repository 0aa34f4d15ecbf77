/*
 * Draws one card per pen friend held in the page state. Each card gets the state's onChanged,
 * which fetches the whole list again instead of editing it in place.
 */
import { usePageState } from '@/kit/use_page_state';
import { appLog } from '@/platform/app_log';
import { FreePenfriendPageState } from './free_penfriend_page_state';
import { PenfriendWidget } from './penfriend_widget';

/** The tab "笔友": every pen friend, in the server's order. */
export function FreePenfriendPage() {
  const state = usePageState(() => new FreePenfriendPageState());
  appLog('build penfriend');
  appLog(`penfriendWidgetList len: ${state.friends.length}`);
  return (
    <div className="tv-penfriend-list" data-testid="penfriend-list">
      {state.friends.map((f, i) => (
        <PenfriendWidget key={f.id ?? `i${i}`} friend={f} onChanged={state.onChanged} />
      ))}
    </div>
  );
}
