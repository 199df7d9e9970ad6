import { Auth, AuthType } from '../../services/auth';
import type { TabItem } from './controls';
import { AccountTexts } from './texts';

export type Method = 'mobile' | 'email';

/** The methods the site offers (its "register_login" option), mobile first. */
export function offeredMethods(): TabItem<Method>[] {
  const auth = Auth.instance;
  const tabs: TabItem<Method>[] = [];
  if (auth.authTypeIsEnabled(AuthType.mobile))
    tabs.push({ key: 'mobile', label: AccountTexts.withMobile, icon: 'phone' });
  if (auth.authTypeIsEnabled(AuthType.email))
    tabs.push({ key: 'email', label: AccountTexts.withEmail, icon: 'mail' });
  return tabs;
}

/** The chosen method while it is still offered, else the first offered one. */
export function shownMethod(tabs: TabItem<Method>[], chosen: Method | undefined): Method {
  return tabs.find((t) => t.key === chosen)?.key ?? tabs[0]?.key ?? 'email';
}
