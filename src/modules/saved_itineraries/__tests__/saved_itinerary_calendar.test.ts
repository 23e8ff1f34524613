/*
 * Checks that calendar event ids are unique across saved trips and stable for the same trip. Trips
 * are built from one shared plan, exported to calendar text and parsed again with ical.js, so the
 * ids are compared as an importing calendar would read them.
 */
import ICAL from 'ical.js';

import { isolateText } from '@common/text_forms';
import { DayPlan } from '@modules/ai_generation/models/day_plan';
import { ItineraryRequest } from '@modules/ai_generation/models/itinerary_request';
import { PlacePlan } from '@modules/ai_generation/models/place_plan';
import { buildTripCalendar, type TripSummary } from '@modules/ai_generation/models/trip_export';

import { SavedItinerary } from '../models/saved_itinerary';

const request = (destination: string, endDate: string) =>
  Object.assign(new ItineraryRequest(destination), {
    startDate: '2027-03-20',
    endDate,
    companion: 'solo',
  });

/**
 * Three places in all, one without clock times, so a trip is expected to export three events.
 */
const days = [
  new DayPlan(1, new Date(2027, 2, 20), [
    new PlacePlan('Old Town', '4.5', '09:00 - 11:30', 'Free', '12 mins'),
    new PlacePlan('River Walk', '4.4', 'Whole Day', 'Free', ''),
  ]),
  new DayPlan(2, new Date(2027, 2, 21), [
    new PlacePlan('Market', '4.2', '10:00 - 12:00', 'Free', ''),
  ]),
];

const saved = (destination: string, endDate = '2027-03-22') =>
  SavedItinerary.fromRequest(request(destination, endDate), days, null, null);

/** The event ids of a trip's calendar file, as another reader sees them. */
const uids = (trip: TripSummary) =>
  new ICAL.Component(ICAL.parse(buildTripCalendar(trip)))
    .getAllSubcomponents('vevent')
    .map((event) => String(event.getFirstPropertyValue('uid')));

describe('the calendar of a saved trip', () => {
  it('gives every saved trip its own event ids, whatever the script of its name', () => {
    const trips = [
      saved('東京'),
      saved('Москва'),
      saved('القاهرة'),
      saved('東京', '2027-03-25'),
      saved('Paris'),
      saved('Paris', '2027-03-25'),
    ];
    // Only four of the six trip ids differ, so the event ids cannot rest on the trip id alone.
    expect(new Set(trips.map((trip) => trip.id)).size).toBe(trips.length - 2);
    const all = trips.flatMap((trip) => uids(trip.summary));
    // Six trips with three events each make 18, and the next line wants 18 different ids.
    expect(all).toHaveLength(trips.length * 3);
    expect(new Set(all).size).toBe(all.length);
  });

  it('keeps its event ids through the store and matches the export of the plan before saving', () => {
    const trip = saved('القاهرة');
    // Going through text gives the reader what a store would hand back, not the live objects.
    const reread = SavedItinerary.fromJson(JSON.parse(JSON.stringify(trip.toJson())));
    expect(uids(reread.summary)).toEqual(uids(trip.summary));

    // The result screen titles the plan with its names isolated, and knows the id it saves under.
    const shown: TripSummary = {
      ...trip.summary,
      id: SavedItinerary.idForRequest(request('القاهرة', '2027-03-22')),
      title: `${isolateText('القاهرة')} ${isolateText('Solo')} Trip`,
    };
    // The isolating marks change the title's characters, and the event ids must not change with
    // them.
    expect(uids(shown)).toEqual(uids(trip.summary));
  });
});
