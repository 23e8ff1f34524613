/**
 * Editing a plan on the result screen and on a saved trip: the editor's state, the bar that
 * turns edit mode on and off with its undo and spoken confirmations, and what each day and place
 * offers while editing.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';

import { api_config } from '../../../../api_config';
import { AiService } from '../../ai_service';
import type { DayPlan } from '../../models/day_plan';
import type { ItineraryRequest } from '../../models/itinerary_request';
import { PlacePlan } from '../../models/place_plan';
import {
  buildDaySuggestion,
  DAY_SUGGESTION_FAILED_MESSAGE,
  requestDayReply,
} from '../../viewmodels/day_suggestion';
import {
  canUndo,
  initialPlanEditorState,
  planEditorReducer,
  type PlaceAt,
  type PlanAction,
  type PlanEditorState,
} from '../../viewmodels/plan_editor';
import { DragProvider } from './place_drag';
import { PlaceFormDialog, type PlaceFormValues } from './place_form_dialog';

/** What asking again for one day needs of the model client. */
export type DayPlannerClient = Pick<AiService, 'generateText' | 'dispose'>;

/** The model client when a key is set up; without one the pools fill the day. */
export function defaultPlanner(): DayPlannerClient | null {
  return api_config.geminiApiKey.trim() === '' ? null : new AiService();
}

/** The rating and price a place the traveller adds is shown with. */
const ADDED_PLACE_RATING = '-';
const ADDED_PLACE_PRICE = '-';

/** Which control of which place takes the focus once the plan is drawn after an edit. */
export interface FocusRequest extends PlaceAt {
  control: string;
}

export interface PlanEditor {
  state: PlanEditorState;
  dispatch: (action: PlanAction) => void;
  editing: boolean;
  setEditing: (editing: boolean) => void;
  /** The latest days, for actions that finish later. */
  latest: RefObject<readonly DayPlan[]>;
}

/**
 * The plan as the traveller edits it. `onEdited` hears every change the traveller makes (edits
 * and undos), after it is drawn; photos found later are no change.
 */
export function usePlanEditor(
  initial: readonly DayPlan[],
  onEdited?: (days: readonly DayPlan[]) => void,
): PlanEditor {
  const [state, dispatch] = useReducer(planEditorReducer, initial, initialPlanEditorState);
  const [editing, setEditing] = useState(false);
  const latest = useRef(state.days);
  const heard = useRef(onEdited);
  useLayoutEffect(() => {
    latest.current = state.days;
    heard.current = onEdited;
  });
  const revision = useRef(state.revision);
  useEffect(() => {
    if (state.revision === revision.current) return;
    revision.current = state.revision;
    heard.current?.(state.days);
    if (state.announcement && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(state.announcement);
    }
  }, [state]);
  return { state, dispatch, editing, setEditing, latest };
}

/** "Edit plan" or "Done", "Undo" while editing, and the last change in words (a live region). */
export function PlanEditBar({ editor }: { editor: PlanEditor }) {
  const theme = useTheme<AppTheme>();
  const { editing, setEditing, state, dispatch } = editor;
  return (
    <View style={styles.bar} testID="plan_edit_bar">
      <View style={styles.barButtons}>
        <Button
          mode={editing ? 'contained' : 'outlined'}
          icon={editing ? 'check' : 'pencil-outline'}
          onPress={() => setEditing(!editing)}
          testID="plan_edit_toggle"
        >
          {editing ? 'Done' : 'Edit plan'}
        </Button>
        {editing ? (
          <Button
            mode="outlined"
            icon="undo"
            disabled={!canUndo(state)}
            onPress={() => dispatch({ type: 'undo' })}
            accessibilityLabel="Undo the last change"
            testID="plan_undo"
          >
            Undo
          </Button>
        ) : null}
      </View>
      {/* Always present, so a screen reader hears each change as it is written here. */}
      <Text
        accessibilityLiveRegion="polite"
        style={[styles.status, { color: theme.colors.onSurfaceVariant }]}
        testID="plan_edit_status"
      >
        {editing ? (state.announcement ?? '') : ''}
      </Text>
    </View>
  );
}

interface PlanEditContextValue {
  /** The plan as it is now; read when a control needs it, so an edit redraws only its days. */
  latest: RefObject<readonly DayPlan[]>;
  dispatch: (action: PlanAction) => void;
  /** True once for the control an edit asked to focus. */
  claimFocus: (request: FocusRequest) => boolean;
  /** Focus goes to this control once the edit is drawn. */
  edit: (action: PlanAction, focus: FocusRequest | null) => void;
  openDetails: (at: PlaceAt) => void;
  openAdd: (day: number) => void;
  suggest: (day: number) => void;
  suggesting: ReadonlySet<number>;
  notices: ReadonlyMap<number, string>;
}

const PlanEditContext = createContext<PlanEditContextValue | null>(null);

/** The editing of the plan around a place or day; none when the plan is not being edited. */
export function usePlanEditContext(): PlanEditContextValue | null {
  return useContext(PlanEditContext);
}

type Dialog = { mode: 'add'; day: number } | { mode: 'details'; at: PlaceAt } | null;

/**
 * Gives the days below it their editing (when `editor.editing`), with the place form and asking
 * the model again for a day. `lookupPhoto` finds the photo of a place the traveller adds or the
 * model suggests.
 */
export function PlanEditProvider({
  editor,
  request,
  planner,
  lookupPhoto,
  children,
}: {
  editor: PlanEditor;
  request: ItineraryRequest;
  /** Makes the model client; none when there is no planner (the pools then fill the day). */
  planner: () => DayPlannerClient | null;
  lookupPhoto: (name: string) => Promise<string | null>;
  children: React.ReactNode;
}) {
  const { state, dispatch, editing, latest } = editor;
  const pendingFocus = useRef<FocusRequest | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [suggesting, setSuggesting] = useState<ReadonlySet<number>>(new Set());
  const [notices, setNotices] = useState<ReadonlyMap<number, string>>(new Map());
  // Read when used, so the editing handed to the days stays the same from one drawing to the next.
  const given = useRef({ request, planner, lookupPhoto });
  useLayoutEffect(() => {
    given.current = { request, planner, lookupPhoto };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const findPhotos = useCallback(
    (names: readonly string[]) => {
      for (const name of names) {
        void given.current.lookupPhoto(name).then(
          (url) => {
            if (alive.current && url && url.trim() !== '')
              dispatch({ type: 'photos', urls: new Map([[name, url]]) });
          },
          () => undefined,
        );
      }
    },
    [dispatch],
  );

  const edit = useCallback(
    (action: PlanAction, focus: FocusRequest | null) => {
      pendingFocus.current = focus;
      dispatch(action);
    },
    [dispatch],
  );

  // An undo takes back a suggested day too, and with it the day's line about the pools.
  const undoCount = useRef(state.history.length);
  useEffect(() => {
    if (state.history.length < undoCount.current) setNotices(new Map());
    undoCount.current = state.history.length;
  }, [state.history.length]);

  const suggest = useCallback(
    (day: number) => {
      setSuggesting((old) => new Set(old).add(day));
      const { request, planner } = given.current;
      const client = planner();
      const done = () => {
        client?.dispose();
        if (!alive.current) return;
        setSuggesting((old) => {
          const next = new Set(old);
          next.delete(day);
          return next;
        });
      };
      requestDayReply(client, request, latest.current, day).then(
        (reply) => {
          done();
          if (!alive.current) return;
          // Made unique against the other days as they are now, not as they were when asked.
          const suggestion = buildDaySuggestion(request, reply, latest.current, day);
          const dayNumber = latest.current[day].dayNumber;
          dispatch({ type: 'replaceDay', day, places: suggestion.places });
          setNotices((old) => {
            const next = new Map(old);
            if (suggestion.notice) next.set(dayNumber, suggestion.notice);
            else next.delete(dayNumber);
            return next;
          });
          findPhotos(suggestion.places.filter((p) => !p.imageUrl).map((p) => p.name));
        },
        () => {
          done();
          if (alive.current) AppSnackBar.showError(DAY_SUGGESTION_FAILED_MESSAGE);
        },
      );
    },
    [dispatch, findPhotos, latest],
  );

  const value = useMemo<PlanEditContextValue>(
    () => ({
      latest,
      dispatch,
      claimFocus: (request) => {
        const wanted = pendingFocus.current;
        if (
          !wanted ||
          wanted.day !== request.day ||
          wanted.index !== request.index ||
          wanted.control !== request.control
        ) {
          return false;
        }
        pendingFocus.current = null;
        return true;
      },
      edit,
      openDetails: (at) => setDialog({ mode: 'details', at }),
      openAdd: (day) => setDialog({ mode: 'add', day }),
      suggest,
      suggesting,
      notices,
    }),
    [latest, dispatch, edit, suggest, suggesting, notices],
  );

  const close = () => setDialog(null);
  const save = (values: PlaceFormValues) => {
    if (!dialog) return;
    close();
    if (dialog.mode === 'add') {
      const name = values.name.trim().replace(/\s+/g, ' ');
      const index = state.days[dialog.day]?.places.length ?? 0;
      edit(
        {
          type: 'add',
          day: dialog.day,
          place: new PlacePlan(
            name,
            ADDED_PLACE_RATING,
            values.timing.trim(),
            ADDED_PLACE_PRICE,
            '',
            null,
            values.note.trim(),
          ),
        },
        { day: dialog.day, index, control: 'details' },
      );
      findPhotos([name]);
    } else {
      edit(
        {
          type: 'details',
          at: dialog.at,
          timing: values.timing,
          note: values.note,
          travelToNext: values.travelToNext,
        },
        { ...dialog.at, control: 'details' },
      );
    }
  };

  const detailsOf =
    dialog?.mode === 'details' ? state.days[dialog.at.day]?.places[dialog.at.index] : undefined;
  return (
    <PlanEditContext.Provider value={editing ? value : null}>
      <DragProvider onMove={(from, to) => edit({ type: 'move', from, to }, null)}>
        {children}
      </DragProvider>
      {dialog?.mode === 'add' ? (
        <PlaceFormDialog
          mode="add"
          title={`Add a place to day ${state.days[dialog.day]?.dayNumber ?? dialog.day + 1}`}
          initial={{ name: '', timing: '', travelToNext: '', note: '' }}
          onSave={save}
          onClose={close}
        />
      ) : null}
      {detailsOf ? (
        <PlaceFormDialog
          mode="details"
          title={detailsOf.name}
          initial={{
            name: detailsOf.name,
            timing: detailsOf.timing,
            travelToNext: detailsOf.travelToNext,
            note: detailsOf.note,
          }}
          onSave={save}
          onClose={close}
        />
      ) : null}
    </PlanEditContext.Provider>
  );
}

/**
 * Focuses a button by its ref. On the web the ref is the button's outer element, and the part
 * that takes the focus may sit inside it.
 */
function focusControl(view: View | null): void {
  if (!view) return;
  if (Platform.OS !== 'web') {
    const node = findNodeHandle(view);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    return;
  }
  const element = view as unknown as HTMLElement;
  const target = element.matches('[tabindex], button')
    ? element
    : element.querySelector<HTMLElement>('[tabindex], button');
  target?.focus();
}

/** A control's ref that takes the focus when an edit asked for it (keyboard users stay put). */
export function useFocusAfterEdit(request: FocusRequest): RefObject<View | null> {
  const context = usePlanEditContext();
  const ref = useRef<View | null>(null);
  const claim = context?.claimFocus;
  const { day, index, control } = request;
  useEffect(() => {
    if (claim?.({ day, index, control })) focusControl(ref.current);
  });
  return ref;
}

const styles = StyleSheet.create({
  bar: { gap: 6 },
  barButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  status: { fontSize: 13, minHeight: 18 },
});
