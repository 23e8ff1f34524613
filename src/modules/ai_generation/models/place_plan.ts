/** One place of a day plan. */
export class PlacePlan {
  constructor(
    readonly name: string,
    readonly rating: string,
    readonly timing: string,
    readonly price: string,
    readonly travelToNext: string,
    readonly imageUrl: string | null = null,
    /** The traveller's own short note; empty when there is none. */
    readonly note: string = '',
  ) {}

  copyWith(changes: {
    name?: string;
    timing?: string;
    travelToNext?: string;
    imageUrl?: string | null;
    note?: string;
  }): PlacePlan {
    return new PlacePlan(
      changes.name ?? this.name,
      this.rating,
      changes.timing ?? this.timing,
      this.price,
      changes.travelToNext ?? this.travelToNext,
      changes.imageUrl !== undefined ? changes.imageUrl : this.imageUrl,
      changes.note ?? this.note,
    );
  }

  toJson(): PlacePlanJson {
    const json: PlacePlanJson = {
      name: this.name,
      rating: this.rating,
      timing: this.timing,
      price: this.price,
      travelToNext: this.travelToNext,
      imageUrl: this.imageUrl,
    };
    // Only written when there is one, so a plan without notes is stored as it always was.
    if (this.note !== '') json.note = this.note;
    return json;
  }

  /** A value of the wrong JSON type throws a TypeError; the caller drops the record. */
  static fromJson(json: Record<string, unknown>): PlacePlan {
    const imageUrl = json.imageUrl;
    return new PlacePlan(
      readJsonString(json, 'name'),
      readJsonString(json, 'rating'),
      readJsonString(json, 'timing'),
      readJsonString(json, 'price'),
      readJsonString(json, 'travelToNext'),
      imageUrl === undefined || imageUrl === null ? null : readJsonString(json, 'imageUrl'),
      readJsonString(json, 'note'),
    );
  }
}

export interface PlacePlanJson {
  name: string;
  rating: string;
  timing: string;
  price: string;
  travelToNext: string;
  imageUrl: string | null;
  /** Added later; absent in older records and when there is no note. */
  note?: string;
}

/** A string (trimmed), or absent/null as ""; anything else is a type error. */
export function readJsonString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value.trim();
}
