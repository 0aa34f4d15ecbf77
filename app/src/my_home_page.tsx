import { useEffect, useState } from 'react';
import { EntrancePage } from './entrance_page';
import { useNotifier } from '@/kit/use_notifier';
import { MyHomePageState } from './my_home_state';
import { shellDialogs } from './shell_dialogs';

export { MyHomePageState } from './my_home_state';

/** The first page: empty until privacy consent is known, then the main screen. */
export function MyHomePage() {
  const [state] = useState(() => new MyHomePageState(shellDialogs));
  useNotifier(state);
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return state.showsMainScreen ? <EntrancePage /> : <div className="home-empty" data-testid="home-empty" />;
}
