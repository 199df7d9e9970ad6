import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

type Listener = (dialogs: ReactElement[]) => void;

let stack: ReactElement[] = [];
let listener: Listener | undefined;

function publish(next: ReactElement[]): void {
  stack = next;
  listener?.(stack);
}

/** Shows a dialog above every screen. */
export function showDialog(dialog: ReactElement): void {
  publish([...stack, dialog]);
}

/** Closes the topmost dialog. */
export function closeDialog(): void {
  publish(stack.slice(0, -1));
}

export function openDialogCount(): number {
  return stack.length;
}

export function DialogHost() {
  const [dialogs, setDialogs] = useState<ReactElement[]>(stack);
  useEffect(() => {
    listener = setDialogs;
    return () => {
      if (listener === setDialogs) listener = undefined;
    };
  }, []);
  if (dialogs.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((d, i) => (
        <View key={i} style={StyleSheet.absoluteFill}>
          {d}
        </View>
      ))}
    </View>
  );
}
