// The helper. Its adapters are the `.web.ts` and `.native.ts` siblings, chosen by the bundler's
// platform extensions: only the browser delivers key presses to a pressable.

export interface KeyPressEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/** Props that make a pressable answer the Space key as well as Enter. */
export declare function spaceKeyPress(onPress: () => void): {
  onKeyDown?: (event: KeyPressEvent) => void;
};
