import type { DayPlan } from '../models/day_plan';
import type { PlacePlan } from '../models/place_plan';

/** A place by the position of its day in the plan and its position in that day, both from 0. */
export interface PlaceAt {
  day: number;
  index: number;
}

/** The traveller's changes to a plan. */
export type PlanEdit =
  /** `to.index` is the place's position in the target day once it is there. */
  | { type: 'move'; from: PlaceAt; to: PlaceAt }
  | { type: 'remove'; at: PlaceAt }
  | { type: 'add'; day: number; place: PlacePlan }
  | { type: 'details'; at: PlaceAt; timing: string; note: string; travelToNext?: string }
  /** Another plan for one day, as the model (or the pools) suggested it. */
  | { type: 'replaceDay'; day: number; places: readonly PlacePlan[] };

export type PlanAction =
  | PlanEdit
  | { type: 'undo' }
  /** Photos found after the plan was shown; they are no edit, so undo keeps them. */
  | { type: 'photos'; urls: ReadonlyMap<string, string> }
  /** A plan from outside (a reload): the history starts again. */
  | { type: 'reset'; days: readonly DayPlan[] };

interface Step {
  days: readonly DayPlan[];
  /** What the edit that left these days did, as it is announced. */
  description: string;
}

export interface PlanEditorState {
  days: readonly DayPlan[];
  /** The plans before each edit, the latest last. */
  history: readonly Step[];
  /** The announcement of the last action that changed something; none before the first. */
  announcement: string | null;
  /** Counts the actions that changed the plan, so a screen can tell a new change from an old one. */
  revision: number;
}

/** Enough for any session of edits, small enough that a long one costs little memory. */
export const UNDO_LIMIT = 100;

export function initialPlanEditorState(days: readonly DayPlan[]): PlanEditorState {
  return { days, history: [], announcement: null, revision: 0 };
}

const hasPlace = (days: readonly DayPlan[], at: PlaceAt) =>
  at.day >= 0 && at.day < days.length && at.index >= 0 && at.index < days[at.day].places.length;

/** The travel time from here on is no longer known once the next place changed. */
const unknownTravel = (place: PlacePlan) =>
  place.travelToNext === '' ? place : place.copyWith({ travelToNext: '' });

function withPlaces(days: readonly DayPlan[], changes: Map<number, PlacePlan[]>): DayPlan[] {
  return days.map((day, index) => {
    const places = changes.get(index);
    return places ? day.copyWith(places) : day;
  });
}

function applyMove(days: readonly DayPlan[], from: PlaceAt, to: PlaceAt): DayPlan[] | null {
  if (!hasPlace(days, from) || to.day < 0 || to.day >= days.length) return null;
  const sameDay = from.day === to.day;
  const source = [...days[from.day].places];
  const [moved] = source.splice(from.index, 1);
  // The place before the gap now leads to another place.
  if (from.index > 0) source[from.index - 1] = unknownTravel(source[from.index - 1]);
  const target = sameDay ? source : [...days[to.day].places];
  if (to.index < 0 || to.index > target.length) return null;
  if (sameDay && to.index === from.index) return null;
  target.splice(to.index, 0, unknownTravel(moved));
  if (to.index > 0) target[to.index - 1] = unknownTravel(target[to.index - 1]);
  const changes = new Map([[from.day, source]]);
  changes.set(to.day, target);
  return withPlaces(days, changes);
}

function applyRemove(days: readonly DayPlan[], at: PlaceAt): DayPlan[] | null {
  if (!hasPlace(days, at)) return null;
  const places = [...days[at.day].places];
  places.splice(at.index, 1);
  if (at.index > 0) places[at.index - 1] = unknownTravel(places[at.index - 1]);
  return withPlaces(days, new Map([[at.day, places]]));
}

function applyAdd(days: readonly DayPlan[], day: number, place: PlacePlan): DayPlan[] | null {
  if (day < 0 || day >= days.length || place.name.trim() === '') return null;
  const places = [...days[day].places];
  const last = places.length - 1;
  if (last >= 0) places[last] = unknownTravel(places[last]);
  places.push(place);
  return withPlaces(days, new Map([[day, places]]));
}

function applyDetails(
  days: readonly DayPlan[],
  edit: Extract<PlanEdit, { type: 'details' }>,
): DayPlan[] | null {
  if (!hasPlace(days, edit.at)) return null;
  const places = [...days[edit.at.day].places];
  const old = places[edit.at.index];
  const next = old.copyWith({
    timing: edit.timing.trim(),
    note: edit.note.trim(),
    travelToNext: edit.travelToNext?.trim(),
  });
  if (
    next.timing === old.timing &&
    next.note === old.note &&
    next.travelToNext === old.travelToNext
  ) {
    return null;
  }
  places[edit.at.index] = next;
  return withPlaces(days, new Map([[edit.at.day, places]]));
}

function applyEdit(days: readonly DayPlan[], edit: PlanEdit): DayPlan[] | null {
  switch (edit.type) {
    case 'move':
      return applyMove(days, edit.from, edit.to);
    case 'remove':
      return applyRemove(days, edit.at);
    case 'add':
      return applyAdd(days, edit.day, edit.place);
    case 'details':
      return applyDetails(days, edit);
    case 'replaceDay':
      if (edit.day < 0 || edit.day >= days.length || edit.places.length === 0) return null;
      return withPlaces(days, new Map([[edit.day, [...edit.places]]]));
  }
}

/** What an edit did, in the words a screen reader says after it. */
export function describeEdit(before: readonly DayPlan[], edit: PlanEdit): string {
  const dayLabel = (index: number) => `day ${before[index]?.dayNumber ?? index + 1}`;
  switch (edit.type) {
    case 'move': {
      const name = before[edit.from.day].places[edit.from.index].name;
      return `Moved ${name} to position ${edit.to.index + 1} of ${dayLabel(edit.to.day)}`;
    }
    case 'remove':
      return `Removed ${before[edit.at.day].places[edit.at.index].name} from ${dayLabel(edit.at.day)}`;
    case 'add':
      return `Added ${edit.place.name.trim()} to ${dayLabel(edit.day)}`;
    case 'details':
      return `Saved the details of ${before[edit.at.day].places[edit.at.index].name}`;
    case 'replaceDay':
      return `New plan for ${dayLabel(edit.day)}`;
  }
}

function fillPhotos(days: readonly DayPlan[], urls: ReadonlyMap<string, string>): DayPlan[] {
  return days.map((day) => {
    if (!day.places.some((place) => !place.imageUrl && urls.has(place.name))) return day;
    return day.copyWith(
      day.places.map((place) =>
        !place.imageUrl && urls.has(place.name)
          ? place.copyWith({ imageUrl: urls.get(place.name)! })
          : place,
      ),
    );
  });
}

/** The plan editor: every change builds new days, and each edit can be undone in turn. */
export function planEditorReducer(state: PlanEditorState, action: PlanAction): PlanEditorState {
  switch (action.type) {
    case 'reset':
      return initialPlanEditorState(action.days);
    case 'photos':
      if (action.urls.size === 0) return state;
      return {
        ...state,
        days: fillPhotos(state.days, action.urls),
        history: state.history.map((step) => ({
          ...step,
          days: fillPhotos(step.days, action.urls),
        })),
      };
    case 'undo': {
      const last = state.history[state.history.length - 1];
      if (!last) return state;
      return {
        days: last.days,
        history: state.history.slice(0, -1),
        announcement: `Undone: ${last.description}`,
        revision: state.revision + 1,
      };
    }
    default: {
      const days = applyEdit(state.days, action);
      if (!days) return state;
      const description = describeEdit(state.days, action);
      const history = [...state.history, { days: state.days, description }];
      return {
        days,
        history: history.length > UNDO_LIMIT ? history.slice(-UNDO_LIMIT) : history,
        announcement: description,
        revision: state.revision + 1,
      };
    }
  }
}

export const canUndo = (state: PlanEditorState) => state.history.length > 0;

/** Where a row or a day is drawn, from the top of the window. */
export interface Box {
  top: number;
  height: number;
}

/** Where a place at `from` lands when let go at `y`, from the rows and days as measured. */
export function dropTarget(
  from: PlaceAt,
  y: number,
  rows: readonly (PlaceAt & Box)[],
  days: readonly ({ day: number } & Box)[],
): PlaceAt | null {
  if (days.length === 0) return null;
  // The day under the pointer, else the nearest one.
  const sorted = [...days].sort((a, b) => a.top - b.top);
  let day = sorted[0];
  for (const box of sorted) if (y >= box.top) day = box;
  const others = rows.filter(
    (row) => row.day === day.day && !(row.day === from.day && row.index === from.index),
  );
  const index = others.filter((row) => row.top + row.height / 2 < y).length;
  return { day: day.day, index };
}
