import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

interface Entry {
  id: number;
  element: ReactElement;
  /** Settles the dialog's promise; the value given when it is closed any other way. */
  settle: (value: unknown) => void;
  dismissValue: unknown;
}

type Listener = (dialogs: Entry[]) => void;

let stack: Entry[] = [];
let listener: Listener | undefined;
let nextId = 1;

function publish(next: Entry[]): void {
  stack = next;
  listener?.(stack);
}

function settleEntry(id: number, value: unknown): void {
  const entry = stack.find((e) => e.id === id);
  if (!entry) return;
  publish(stack.filter((e) => e.id !== id));
  entry.settle(value);
}

/** What a dialog shown by `askDialog` uses to give its answer and close. */
export interface DialogAnswer<T> {
  answer(value: T): void;
}

const DialogContext = createContext<DialogAnswer<unknown> | undefined>(undefined);

/** Inside a dialog: closes it with an answer (undefined answer outside `askDialog`). */
export function useDialogAnswer<T = unknown>(): DialogAnswer<T> {
  const ctx = useContext(DialogContext);
  return (ctx ?? { answer: () => closeDialog() }) as DialogAnswer<T>;
}

/**
 * Shows a dialog above every screen and resolves with its answer. Closing it otherwise (the close
 * cross, Escape on the web, the back button on Android, a sign-out that clears dialogs) resolves with
 * `dismissValue`.
 */
export function askDialog<T>(dialog: ReactElement, dismissValue: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    publish([...stack, { id, element: dialog, settle: resolve as (v: unknown) => void, dismissValue }]);
  });
}

/** Shows a dialog that gives no answer. */
export function showDialog(dialog: ReactElement): void {
  void askDialog(dialog, undefined);
}

/** Closes the topmost dialog with its dismiss value. */
export function closeDialog(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  settleEntry(top.id, top.dismissValue);
  return true;
}

/** Closes every dialog (each with its dismiss value). */
export function closeAllDialogs(): void {
  while (closeDialog()) {
    // each settles in turn
  }
}

export function openDialogCount(): number {
  return stack.length;
}

/** The dialogs' layer; placed inside the navigation container so dialogs can navigate. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<Entry[]>(stack);
  useEffect(() => {
    listener = setDialogs;
    return () => {
      if (listener === setDialogs) listener = undefined;
    };
  }, []);
  const open = dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    if (Platform.OS === 'web') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && closeDialog()) {
          e.stopPropagation();
          e.preventDefault();
        }
      };
      document.addEventListener('keydown', onKey, true);
      return () => document.removeEventListener('keydown', onKey, true);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => closeDialog());
    return () => sub.remove();
  }, [open]);
  if (!open) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((d, i) => (
        <View
          key={d.id}
          style={StyleSheet.absoluteFill}
          // Only the top dialog is reachable; the ones under it are hidden from touch and readers.
          pointerEvents={i === dialogs.length - 1 ? 'auto' : 'none'}
          aria-hidden={i !== dialogs.length - 1}
        >
          <DialogContext.Provider value={{ answer: (value) => settleEntry(d.id, value) }}>
            {d.element}
          </DialogContext.Provider>
        </View>
      ))}
    </View>
  );
}
