/**
 * Drag and drop of places, with a pointer or by touch, on a handle beside each place while the
 * plan is edited. Only the detector and the pan gesture of the gesture handler are taken, not its
 * whole index (which the web build would otherwise carry with every handler it has).
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
import { GestureObjects as Gesture } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
import { Icon, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import { dropTarget, type Box, type PlaceAt } from '../../viewmodels/plan_editor';

type Measure = (view: View) => Promise<Box | null>;

const measure: Measure = (view) =>
  new Promise((resolve) => {
    try {
      view.measureInWindow((_x, top, _width, height) =>
        resolve(Number.isFinite(top) ? { top, height } : null),
      );
    } catch {
      resolve(null);
    }
  });

/** The place being dragged and where it would land now. */
export type ActiveDrag = { from: PlaceAt; target: PlaceAt | null } | null;

interface DragValue {
  register: (kind: 'row' | 'day', key: PlaceAt, view: View | null) => void;
  start: (from: PlaceAt) => void;
  move: (from: PlaceAt, y: number) => void;
  drop: (from: PlaceAt, y: number) => void;
  cancel: () => void;
}

const DragContext = createContext<DragValue | null>(null);
const ActiveDragContext = createContext<ActiveDrag>(null);

/** The drag's functions; they stay the same for the provider's life. */
export function useDrag(): DragValue | null {
  return useContext(DragContext);
}

export function useActiveDrag(): ActiveDrag {
  return useContext(ActiveDragContext);
}

/** Keeps the rows and days measurable, and turns a drop into a move. */
export function DragProvider({
  onMove,
  children,
}: {
  onMove: (from: PlaceAt, to: PlaceAt) => void;
  children: ReactNode;
}) {
  const rows = useRef(new Map<string, { at: PlaceAt; view: View }>());
  const days = useRef(new Map<number, View>());
  const boxes = useRef<{ rows: (PlaceAt & Box)[]; days: ({ day: number } & Box)[] } | null>(null);
  const [active, setActive] = useState<ActiveDrag>(null);
  const moveRef = useRef(onMove);
  useLayoutEffect(() => {
    moveRef.current = onMove;
  });

  const value = useMemo<DragValue>(() => {
    const targetAt = (from: PlaceAt, y: number) =>
      boxes.current ? dropTarget(from, y, boxes.current.rows, boxes.current.days) : null;
    return {
      register: (kind, key, view) => {
        if (kind === 'day') {
          if (view) days.current.set(key.day, view);
          else days.current.delete(key.day);
          return;
        }
        const id = `${key.day}:${key.index}`;
        if (view) rows.current.set(id, { at: key, view });
        else rows.current.delete(id);
      },
      start: (from) => {
        boxes.current = null;
        setActive({ from, target: null });
        // Measured once as the drag starts: the plan does not move under the pointer meanwhile.
        void Promise.all([
          Promise.all(
            [...rows.current.values()].map(async ({ at, view }) => {
              const box = await measure(view);
              return box ? { ...at, ...box } : null;
            }),
          ),
          Promise.all(
            [...days.current.entries()].map(async ([day, view]) => {
              const box = await measure(view);
              return box ? { day, ...box } : null;
            }),
          ),
        ]).then(([rowBoxes, dayBoxes]) => {
          boxes.current = {
            rows: rowBoxes.filter((box) => box !== null),
            days: dayBoxes.filter((box) => box !== null),
          };
        });
      },
      move: (from, y) => {
        const target = targetAt(from, y);
        setActive((old) =>
          old && (old.target?.day !== target?.day || old.target?.index !== target?.index)
            ? { from, target }
            : old,
        );
      },
      drop: (from, y) => {
        const target = targetAt(from, y);
        setActive(null);
        boxes.current = null;
        if (target) moveRef.current(from, target);
      },
      cancel: () => {
        setActive(null);
        boxes.current = null;
      },
    };
  }, []);
  return (
    <DragContext.Provider value={value}>
      <ActiveDragContext.Provider value={active}>{children}</ActiveDragContext.Provider>
    </DragContext.Provider>
  );
}

/** A view the drag can measure: one place's row, or a whole day. */
export function useDragTarget(kind: 'row' | 'day', at: PlaceAt): (view: View | null) => void {
  const register = useDrag()?.register;
  const { day, index } = at;
  return useCallback(
    (view: View | null) => register?.(kind, { day, index }, view),
    [register, kind, day, index],
  );
}

/**
 * The handle a place is dragged by. It is left out of the accessibility tree: the buttons beside
 * it make the same moves without a drag.
 */
export function DragHandle({
  at,
  translate,
  disabled,
  testID,
}: {
  at: PlaceAt;
  translate: Animated.Value;
  disabled: boolean;
  testID: string;
}) {
  const theme = useTheme<AppTheme>();
  const drag = useDrag();
  const { day, index } = at;
  const gesture = useMemo(() => {
    const from = { day, index };
    return Gesture.Pan()
      .enabled(!disabled && drag !== null)
      .minDistance(4)
      .onBegin(() => drag?.start(from))
      .onUpdate((event) => {
        translate.setValue(event.translationY);
        drag?.move(from, event.absoluteY);
      })
      .onEnd((event) => drag?.drop(from, event.absoluteY))
      .onFinalize((_event, success) => {
        translate.setValue(0);
        if (!success) drag?.cancel();
      });
  }, [day, index, disabled, translate, drag]);
  return (
    <GestureDetector gesture={gesture} touchAction="none">
      <View
        style={[styles.handle, Platform.OS === 'web' ? styles.webHandle : null]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={testID}
      >
        <Icon source="drag-vertical" size={22} color={theme.colors.onSurfaceVariant} />
      </View>
    </GestureDetector>
  );
}

/** Where a dragged place would land: a line in the day's timeline. */
export function DropLine({ testID }: { testID: string }) {
  const theme = useTheme<AppTheme>();
  return <View style={[styles.line, { backgroundColor: theme.colors.primary }]} testID={testID} />;
}

const styles = StyleSheet.create({
  handle: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  // A grab cursor, and no text selection while dragging.
  webHandle: { cursor: 'grab', userSelect: 'none' } as object,
  line: { height: 3, borderRadius: 2, marginVertical: 2 },
});
