import { usePageState } from '@/kit/use_page_state';
import { EntrancePage } from './entrance_page';
import { MyHomePageState } from './my_home_state';
import { shellDialogs } from './shell_dialogs';

export { MyHomePageState } from './my_home_state';

/** The first page: empty until privacy consent is known, then the main screen. */
export function MyHomePage() {
  const state = usePageState(() => new MyHomePageState(shellDialogs));
  return state.showsMainScreen ? <EntrancePage /> : <div className="home-empty" data-testid="home-empty" />;
}
