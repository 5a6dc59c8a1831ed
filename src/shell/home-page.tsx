import { useState } from 'react';
import { Helper } from './helper';
import { useWillPop } from './navigator/navigator-view';
import { PlaceholderPage } from './placeholder-page';

/** The home screen; for now its name and the two-press exit. */
export function HomePage() {
  const [helper] = useState(() => new Helper());
  useWillPop(() => helper.onWillPop());
  return <PlaceholderPage nome="HomePage" />;
}
