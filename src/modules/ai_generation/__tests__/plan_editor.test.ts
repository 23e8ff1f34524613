/*
 * Checks the plan editor's reducer and the calculation of where a dragged place lands. Fixed cases
 * pin the order, announcement, travel times and undo of single edits, then random sequences test
 * rules that must hold throughout. Small helpers turn name lists into days and a state back into
 * names, so plans compare as nested arrays. An ignored action must return the same state object,
 * which the undo property uses to tell which edits counted.
 */
import * as fc from 'fast-check';

import { DayPlan } from '../models/day_plan';
import { PlacePlan } from '../models/place_plan';
import {
  canUndo,
  dropTarget,
  initialPlanEditorState,
  planEditorReducer,
  UNDO_LIMIT,
  type PlanAction,
  type PlanEditorState,
} from '../viewmodels/plan_editor';

/**
 * The travel time is filled by default, so an empty one in a result shows that the reducer cleared
 * it.
 */
const place = (name: string, travel = '10 mins') =>
  new PlacePlan(name, '4.5', '09:00 - 11:30', 'Free', travel);

/** Days of named places: [['A', 'B'], ['C']] is day 1 with A then B, day 2 with C. */
function plan(days: string[][]): DayPlan[] {
  // Day numbers start at 1 while actions address days from 0. Dates run on from 5 March 2025, as
  // month 2 is March.
  return days.map(
    (names, d) =>
      new DayPlan(
        d + 1,
        new Date(2025, 2, 5 + d),
        names.map((n) => place(n)),
      ),
  );
}

const names = (state: PlanEditorState) => state.days.map((day) => day.places.map((p) => p.name));
const travel = (state: PlanEditorState) =>
  state.days.map((day) => day.places.map((p) => p.travelToNext));

const run = (days: DayPlan[], ...actions: PlanAction[]) =>
  actions.reduce(planEditorReducer, initialPlanEditorState(days));

describe('plan edits', () => {
  const start = [
    ['A', 'B', 'C'],
    ['D', 'E'],
  ];
  // A move's target index counts after the place is taken out: A to index 1 of A, B, C gives B, A,
  // C. Indexes start at 0 and announcements count from 1, so that reads “position 2 of day 1”. An
  // added name stays as typed in the plan but is trimmed in the announcement.
  it.each<[string, PlanAction, string[][], string]>([
    [
      'moves a place down within its day',
      { type: 'move', from: { day: 0, index: 0 }, to: { day: 0, index: 1 } },
      [
        ['B', 'A', 'C'],
        ['D', 'E'],
      ],
      'Moved A to position 2 of day 1',
    ],
    [
      'moves a place up to the top',
      { type: 'move', from: { day: 0, index: 2 }, to: { day: 0, index: 0 } },
      [
        ['C', 'A', 'B'],
        ['D', 'E'],
      ],
      'Moved C to position 1 of day 1',
    ],
    [
      'moves a place to the end of another day',
      { type: 'move', from: { day: 0, index: 1 }, to: { day: 1, index: 2 } },
      [
        ['A', 'C'],
        ['D', 'E', 'B'],
      ],
      'Moved B to position 3 of day 2',
    ],
    [
      'moves the last place of a day to the start of another',
      { type: 'move', from: { day: 1, index: 1 }, to: { day: 0, index: 0 } },
      [['E', 'A', 'B', 'C'], ['D']],
      'Moved E to position 1 of day 1',
    ],
    [
      'removes a place',
      { type: 'remove', at: { day: 0, index: 1 } },
      [
        ['A', 'C'],
        ['D', 'E'],
      ],
      'Removed B from day 1',
    ],
    [
      'adds a place at the end of a day',
      { type: 'add', day: 1, place: place(' Harbour Walk ', '') },
      [
        ['A', 'B', 'C'],
        ['D', 'E', ' Harbour Walk '],
      ],
      'Added Harbour Walk to day 2',
    ],
    [
      'gives a day another plan',
      { type: 'replaceDay', day: 1, places: [place('F'), place('G'), place('H')] },
      [
        ['A', 'B', 'C'],
        ['F', 'G', 'H'],
      ],
      'New plan for day 2',
    ],
  ])('%s, and undo puts it back', (_, action, expected, announcement) => {
    const edited = run(plan(start), action);
    expect(names(edited)).toEqual(expected);
    expect(edited.announcement).toBe(announcement);
    // The undo adds no step of its own, so after it nothing is left to undo.
    const undone = planEditorReducer(edited, { type: 'undo' });
    expect(names(undone)).toEqual(start);
    expect(undone.announcement).toBe(`Undone: ${announcement}`);
    expect(canUndo(undone)).toBe(false);
  });

  // Index 3 is refused within a day of three because lifting the place out leaves two, making 2
  // the last position. The details case differs from the stored time slot by a trailing space
  // alone, which trimming removes.
  it.each<[string, PlanAction]>([
    [
      'a move to the same position',
      { type: 'move', from: { day: 0, index: 1 }, to: { day: 0, index: 1 } },
    ],
    [
      'a move past the end of the day',
      { type: 'move', from: { day: 0, index: 2 }, to: { day: 0, index: 3 } },
    ],
    [
      'a move from a place that is not there',
      { type: 'move', from: { day: 1, index: 2 }, to: { day: 0, index: 0 } },
    ],
    [
      'a move to a day that is not there',
      { type: 'move', from: { day: 0, index: 0 }, to: { day: 2, index: 0 } },
    ],
    ['a removal of a place that is not there', { type: 'remove', at: { day: 0, index: -1 } }],
    ['a place without a name', { type: 'add', day: 0, place: place('  ') }],
    ['an empty day plan', { type: 'replaceDay', day: 0, places: [] }],
    [
      'details that change nothing',
      { type: 'details', at: { day: 0, index: 0 }, timing: '09:00 - 11:30 ', note: '' },
    ],
    ['an undo with nothing to undo', { type: 'undo' }],
  ])('ignores %s: no change, nothing to undo', (_, action) => {
    const before = initialPlanEditorState(plan(start));
    const after = planEditorReducer(before, action);
    expect(after).toBe(before);
    expect(canUndo(after)).toBe(false);
  });

  it('marks the travel time unknown where the next place changed, and nowhere else', () => {
    const moved = run(plan(start), {
      type: 'move',
      from: { day: 0, index: 1 },
      to: { day: 1, index: 1 },
    });
    // A now leads to C, B to E, D to B; C and E keep theirs.
    expect(travel(moved)).toEqual([
      ['', '10 mins'],
      ['', '', '10 mins'],
    ]);
    // C was the last place, so B now leads nowhere and loses its time; A still leads to B and
    // keeps its own.
    const removed = run(plan(start), { type: 'remove', at: { day: 0, index: 2 } });
    expect(travel(removed)).toEqual([
      ['10 mins', ''],
      ['10 mins', '10 mins'],
    ]);
  });

  it('keeps a time slot, note and travel time the traveller enters, and undoes them', () => {
    const edited = run(plan(start), {
      type: 'details',
      at: { day: 1, index: 0 },
      timing: ' 10:00 - 12:00 ',
      note: ' Book tickets ',
      travelToNext: '25 mins',
    });
    const d = edited.days[1].places[0];
    expect([d.timing, d.note, d.travelToNext]).toEqual([
      '10:00 - 12:00',
      'Book tickets',
      '25 mins',
    ]);
    expect(edited.announcement).toBe('Saved the details of D');
    const undone = planEditorReducer(edited, { type: 'undo' });
    expect(undone.days[1].places[0].note).toBe('');
  });

  it('fills photos found later into the plan and into every step undo goes back to', () => {
    const edited = run(plan(start), { type: 'remove', at: { day: 0, index: 0 } });
    const withPhotos = planEditorReducer(edited, {
      type: 'photos',
      urls: new Map([
        ['A', 'https://images.test/a.jpg'],
        ['B', 'https://images.test/b.jpg'],
      ]),
    });
    expect(withPhotos.days[0].places[0].imageUrl).toBe('https://images.test/b.jpg');
    // One undo goes past the photos to the plan before the removal, so filling photos is no step
    // of its own. A gets its photo although it was absent when the photos came; C is not in the
    // map and stays null.
    const undone = planEditorReducer(withPhotos, { type: 'undo' });
    expect(undone.days[0].places.map((p) => p.imageUrl)).toEqual([
      'https://images.test/a.jpg',
      'https://images.test/b.jpg',
      null,
    ]);
  });

  it(`keeps the last ${UNDO_LIMIT} edits`, () => {
    let state = initialPlanEditorState(plan([['A', 'B']]));
    // Each turn swaps the two places, so every edit is a real change and is recorded; the five
    // beyond the limit push out five steps.
    for (let i = 0; i < UNDO_LIMIT + 5; i++) {
      state = planEditorReducer(state, {
        type: 'move',
        from: { day: 0, index: 0 },
        to: { day: 0, index: 1 },
      });
    }
    expect(state.history).toHaveLength(UNDO_LIMIT);
  });
});

describe('any sequence of edits and undos', () => {
  // Each place has a name of its own, so a lost or doubled place shows in the names.
  const planArb = fc
    .array(fc.integer({ min: 0, max: 5 }), { minLength: 1, maxLength: 5 })
    .map((counts) => {
      // Restarts for each plan and runs on across its days: counts 2, 0, 1 give P0 and P1, an
      // empty day, then P2.
      let next = 0;
      return plan(counts.map((count) => Array.from({ length: count }, () => `P${next++}`)));
    });
  // -1 is outside every plan and day, and days 5 and 6 lie beyond the longest plan of five, so
  // ignored actions are mixed with real ones.
  const index = fc.integer({ min: -1, max: 6 });
  const at = fc.record({ day: index, index });
  const moveArb = fc.record({ type: fc.constant('move' as const), from: at, to: at });
  const undoArb = fc.constant({ type: 'undo' as const });

  const sorted = (state: PlanEditorState) => names(state).flat().sort();

  it('moves and undos never lose or double a place', () => {
    fc.assert(
      fc.property(
        planArb,
        fc.array(fc.oneof(moveArb, undoArb), { maxLength: 40 }),
        (days, actions) => {
          const first = initialPlanEditorState(days);
          let state = first;
          for (const action of actions) {
            state = planEditorReducer(state, action);
            expect(sorted(state)).toEqual(sorted(first));
            // Places travel between days, but the days keep their numbers and order, even when one
            // is emptied.
            expect(state.days.map((day) => day.dayNumber)).toEqual(
              days.map((day) => day.dayNumber),
            );
          }
        },
      ),
    );
  });

  it('undo goes back through every plan the edits made, to the first', () => {
    // Counts on across all runs, so an added name is new and cannot match the plan's P names. The
    // mapped constant below calls place for each generated edit; a plain constant would repeat one
    // name and break the uniqueness check.
    let added = 0;
    const editArb = fc.oneof(
      moveArb,
      fc.record({ type: fc.constant('remove' as const), at }),
      fc.record({
        type: fc.constant('add' as const),
        day: index,
        place: fc.constant(null).map(() => place(`New ${added++}`)),
      }),
    );
    // Up to 30 edits can be recorded, so UNDO_LIMIT must not be below 30, or the walk back could
    // not reach the first plan.
    fc.assert(
      fc.property(planArb, fc.array(editArb, { maxLength: 30 }), (days, edits) => {
        let state = initialPlanEditorState(days);
        const seen = [names(state)];
        for (const edit of edits) {
          const next = planEditorReducer(state, edit);
          // An ignored edit adds no undo step, so recording it would put the list out of step with
          // the history.
          if (next !== state) seen.push(names(next));
          state = next;
        }
        // Every place present is one of the first plan's or one that was added, once.
        const all = names(state).flat();
        expect(new Set(all).size).toBe(all.length);
        // Compares before each undo. The last turn undoes at the first plan, where the action is
        // ignored.
        for (let i = seen.length - 1; i >= 0; i--) {
          expect(names(state)).toEqual(seen[i]);
          state = planEditorReducer(state, { type: 'undo' });
        }
        expect(canUndo(state)).toBe(false);
      }),
    );
  });
});

describe('where a dragged place lands', () => {
  // Two days: day 0 from 0 to 300 with rows of 100, day 1 from 320 with two rows.
  const rows = [
    { day: 0, index: 0, top: 0, height: 100 },
    { day: 0, index: 1, top: 100, height: 100 },
    { day: 0, index: 2, top: 200, height: 100 },
    { day: 1, index: 0, top: 340, height: 100 },
    { day: 1, index: 1, top: 440, height: 100 },
  ];
  // Day 1 stands first here, so the result must not depend on the order of this array.
  const days = [
    { day: 1, top: 320, height: 240 },
    { day: 0, top: 0, height: 300 },
  ];
  // In these cases the index is the number of other rows in the target day whose middle lies above
  // the drop. At 450 the middle of day 1's first row, 390, is above and the second's, 490, is not,
  // so the index is 1. Drops at 900 and -50 lie outside both days and go to the nearest one.
  it.each<[string, { day: number; index: number }, number, { day: number; index: number }]>([
    ['above the first place of its day', { day: 0, index: 2 }, 10, { day: 0, index: 0 }],
    ['past the next place', { day: 0, index: 0 }, 160, { day: 0, index: 1 }],
    ['where it was', { day: 0, index: 1 }, 150, { day: 0, index: 1 }],
    ['between the places of another day', { day: 0, index: 0 }, 450, { day: 1, index: 1 }],
    ['below the last place of another day', { day: 0, index: 1 }, 900, { day: 1, index: 2 }],
    ['above every day', { day: 1, index: 1 }, -50, { day: 0, index: 0 }],
  ])('let go %s', (_, from, y, expected) => {
    expect(dropTarget(from, y, rows, days)).toEqual(expected);
  });
});
