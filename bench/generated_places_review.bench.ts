/*
 * Times how the admin's list of generated places is merged and sorted, at two sizes and in both
 * sort modes. Synthetic documents are built once per size, outside the measured function, and then
 * reviewed repeatedly. The larger run's note relates its mean to the smaller one's, to show how
 * the cost grows with the input.
 */
import type { QueryDocument } from '../src/cloud/document_store';
import {
  _GeneratedPlaceSummary,
  _mergeGeneratedPlaceSummaries,
  _sortGeneratedPlaces,
} from '../src/modules/admin/models/generated_place_summary';
import { measure, type BenchResult } from './harness';

const START = new Date(2024, 0, 1).getTime();
const MINUTE = 60_000;

/**
 * Statistics documents, three quarters in the current collection and a quarter in the legacy one;
 * one name in five recurs under another spelling, so the merge has work to do.
 */
function documents(count: number): { primary: QueryDocument[]; legacy: QueryDocument[] } {
  // The multipliers share no factor with 5,000 or 50,000, so the dates are distinct but out of
  // order, which gives the sort real work. With 5,000 documents, i = 1 is saved at minute 2,919
  // and i = 2 at minute 838.
  const all = Array.from({ length: count }, (_unused, i): QueryDocument => {
    const place = i % 5 === 0 ? `  PLACE ${Math.floor(i / 5)} ` : `Place ${i}`;
    return {
      id: `d${i}`,
      data:
        i % 4 === 0
          ? {
              name: place,
              count: String(i % 9),
              savedAt: new Date(START + ((i * 7919) % count) * MINUTE),
            }
          : {
              placeName: place,
              generationCount: i % 17,
              savedCount: i % 3,
              lastGeneratedAt: new Date(START + ((i * 104729) % count) * MINUTE),
              updatedAt: new Date(START + ((i * 7919) % count) * MINUTE),
              lastUserEmail: `user${i % 50}@example.com`,
            },
    };
  });
  // Must split by the same `i % 4` rule that chose the fields above; 5,000 documents become 3,750
  // and 1,250.
  return {
    primary: all.filter((_d, i) => i % 4 !== 0),
    legacy: all.filter((_d, i) => i % 4 === 0),
  };
}

/** One delivery of either collection: read every document, merge, sort. */
function review(source: ReturnType<typeof documents>, mode: 'newest' | 'mostGenerated') {
  const toSummary = (doc: QueryDocument) => _GeneratedPlaceSummary.fromDocument(doc.id, doc.data);
  return _sortGeneratedPlaces(
    _mergeGeneratedPlaceSummaries([
      ...source.primary.map(toSummary),
      ...source.legacy.map(toSummary),
    ]),
    mode,
  );
}

export async function benchGeneratedPlacesReview(): Promise<BenchResult[]> {
  const small = documents(5000);
  const large = documents(50_000);
  const results: BenchResult[] = [];
  for (const mode of ['newest', 'mostGenerated'] as const) {
    // The row count in the note comes from an extra run, made before `measure` is called.
    const base = await measure(
      `merge and sort 5,000 generated-place documents (${mode})`,
      100,
      () => review(small, mode),
      `${review(small, mode).length} rows`,
    );
    const tenfold = await measure(
      `merge and sort 50,000 generated-place documents (${mode})`,
      20,
      () => review(large, mode),
      `${review(large, mode).length} rows`,
    );
    // Means of 2 ms and 24 ms read as 12.0×; about 10× would be linear growth.
    tenfold.note += `; ${(tenfold.meanMs / base.meanMs).toFixed(1)}× the time for 10× the input`;
    results.push(base, tenfold);
  }
  return results;
}
