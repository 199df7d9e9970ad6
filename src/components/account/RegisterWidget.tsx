/*
 * Shows the registration form for one method under a row of tabs for the methods on offer. The
 * offered list is read at each render while the user's choice is kept separately, and shownMethod
 * combines the two.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { AppOptions } from '../../services/appOptions';
import { useNotifier } from '../useNotifier';
import { TabBar } from './controls';
import { MobileCodeForm, UsernameRegisterForm } from './forms';
import { offeredMethods, shownMethod, type Method } from './methods';
import { AccountA11yTexts } from './texts';

/** Registration by mobile number and code, or by user name and password, as the site offers. */
export function RegisterWidget() {
  useNotifier(AppOptions.instance);
  const tabs = offeredMethods();
  // Stays undefined until a tab is pressed; until then the first offered method is shown.
  const [chosen, setChosen] = useState<Method | undefined>(undefined);
  const method = shownMethod(tabs, chosen);
  return (
    <View testID="register-widget">
      <TabBar<Method>
        tabs={tabs}
        selected={method}
        onSelect={setChosen}
        label={AccountA11yTexts.registerMethod}
        testID="register-methods"
      />
      {method === 'mobile' ? <MobileCodeForm purpose="register" /> : <UsernameRegisterForm />}
    </View>
  );
}
