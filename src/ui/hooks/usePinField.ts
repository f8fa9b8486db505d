import { useCallback, useEffect, useRef } from 'react';
import { type NativeSyntheticEvent, Platform, TextInput, type TextInputSelectionChangeEventData } from 'react-native';

/**
 * How long a window that has just opened keeps claiming the focus for its PIN field. A window often
 * opens as another closes (the payment chooser slides away as the PIN window comes up): on the web
 * the closing one holds the focus until its animation ends and then hands it back to the button that
 * opened it, and on Android a field in a window still animating in may not take it at first. Claims
 * are cheap and stop as soon as the field, or another field the user chose, holds the focus.
 */
export const PIN_FOCUS_CLAIM_MS = 800;
const CLAIM_EVERY_MS = 50;

/**
 * A window's animation on opening. On the web a window counts as the active one (and takes the
 * keyboard from a closing window) only once its opening animation has ended, so PIN windows open
 * there at once; phones keep the fade.
 */
export const PIN_WINDOW_ANIMATION = Platform.OS === 'web' ? 'none' : 'fade';

type FocusState = { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };

/** The text field that holds the focus now, if any (the web build names the call differently). */
function focusedTextField(): unknown {
  const state = (TextInput as unknown as { State?: FocusState }).State;
  if (state?.currentlyFocusedInput) return state.currentlyFocusedInput() ?? null;
  return state?.currentlyFocusedField?.() ?? null;
}

/**
 * Whether `other` sits in the same window as `field`. On a phone nothing moves the focus between
 * windows by itself, so any other field holding it is the user's choice; on the web a closing window
 * hands the focus back to whatever opened it, so only a field of the same window counts.
 */
function sameWindow(field: unknown, other: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const dialog = (field as Element).closest?.('[aria-modal="true"]');
  return dialog ? dialog.contains(other as Node) : false;
}

type CaretTarget = { setSelection?: (start: number, end: number) => void } & {
  setSelectionRange?: (start: number, end: number) => void;
};

export interface PinFieldProps {
  ref: React.RefObject<TextInput | null>;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData & { text?: string }>) => void;
}

/**
 * What a PIN field needs beyond its value: the focus while its window is open (`focusWhile`), and
 * the caret kept at the end of the typed digits. The field is centred and its digits hidden, so a
 * tap can put the caret between two of them unseen ("12", tap, "34" would give "1342"); a PIN is
 * only ever typed or erased from its end.
 */
export function usePinField(value: string, focusWhile = false): PinFieldProps {
  const ref = useRef<TextInput | null>(null);

  useEffect(() => {
    if (!focusWhile) return undefined;
    const claim = () => {
      const field = ref.current;
      if (!field || field.isFocused()) return;
      const holder = focusedTextField();
      // Another field of the window that the user went to keeps the focus.
      if (holder !== null && holder !== field && sameWindow(field, holder)) return;
      field.focus();
    };
    claim();
    let waited = 0;
    const timer = setInterval(() => {
      waited += CLAIM_EVERY_MS;
      claim();
      if (waited >= PIN_FOCUS_CLAIM_MS) clearInterval(timer);
    }, CLAIM_EVERY_MS);
    return () => clearInterval(timer);
  }, [focusWhile]);

  const onSelectionChange = useCallback<PinFieldProps['onSelectionChange']>(
    (event) => {
      const { start, end } = event.nativeEvent.selection;
      // The web reports the field's text with the selection; a phone may report a caret moved by a
      // keystroke before the new value is back, so only a caret inside the known text is moved.
      const length = (event.nativeEvent.text ?? value).length;
      if (Math.min(start, end) >= length) return;
      const field = ref.current as unknown as CaretTarget | null;
      if (field?.setSelection) field.setSelection(length, length);
      else field?.setSelectionRange?.(length, length);
    },
    [value],
  );

  return { ref, onSelectionChange };
}
