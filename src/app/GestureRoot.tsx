import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The web renderer takes the writing direction from its own context, not from the page's `dir`:
// without it every start and end style would land on the left and right of a left-to-right layout.
const rightToLeft = { dir: 'rtl' } as object;

// Browsers: nothing here uses the gesture library, and loading it would bring its animation engine
// into the first script as well.
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <View style={style} {...rightToLeft}>
      {children}
    </View>
  );
}
