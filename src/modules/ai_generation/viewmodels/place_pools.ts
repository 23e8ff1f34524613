/*
 * Builds the fixed place lists that stand in when a model reply gives too few places. The result
 * view model picks one list by destination text and reads it in row order, wrapping at the end, so
 * neighbouring rows tend to share a day.
 */
import { PlacePlan } from '../models/place_plan';

/**
 * The empty last argument is the travel time, filled in once a place has its position in a day.
 * Freezing guards the shared array; users change places through copyWith.
 */
const pool = (rows: [string, string, string, string][]): readonly PlacePlan[] =>
  Object.freeze(
    rows.map(([name, rating, timing, price]) => new PlacePlan(name, rating, timing, price, '')),
  );

/**
 * Names must stay distinct without their bracketed city, because the duplicate check ignores text
 * in brackets.
 */
export const JAPAN_POOL = pool([
  ['Senso-ji Temple (Tokyo)', '4.7', '09:00 - 11:30', 'Free'],
  ['Tokyo Skytree (Tokyo)', '4.6', '12:30 - 15:00', '₹ 1,300 per person'],
  ['Meiji Jingu Shrine (Tokyo)', '4.7', '16:00 - 18:00', 'Free'],
  ['Fushimi Inari Taisha (Kyoto)', '4.8', '08:30 - 11:30', 'Free'],
  ['Kiyomizu-dera Temple (Kyoto)', '4.7', '13:00 - 15:30', '₹ 300 per person'],
  ['Arashiyama Bamboo Grove (Kyoto)', '4.6', '16:00 - 18:00', 'Free'],
  ['Osaka Castle (Osaka)', '4.6', '09:30 - 12:00', '₹ 350 per person'],
  ['Dotonbori (Osaka)', '4.6', '17:00 - 20:00', 'Free'],
  ['Nara Park (Nara)', '4.7', '10:00 - 13:00', 'Free'],
  ['Todai-ji Temple (Nara)', '4.7', '14:00 - 16:30', '₹ 450 per person'],
  ['Hiroshima Peace Memorial Park (Hiroshima)', '4.7', '09:30 - 12:00', 'Free'],
  ['Itsukushima Shrine (Miyajima)', '4.8', '14:00 - 17:00', '₹ 350 per person'],
]);

/**
 * With eight rows, the fallback start (2 * i) % n is back at the first row on the fifth day.
 */
export const CHINA_POOL = pool([
  ['Forbidden City (Beijing)', '4.8', '09:00 - 12:00', '₹ 700 per person'],
  ['Mutianyu Great Wall (Beijing)', '4.8', '13:30 - 17:00', '₹ 1,600 per person'],
  ['Temple of Heaven (Beijing)', '4.7', '09:00 - 11:30', '₹ 400 per person'],
  ['Summer Palace (Beijing)', '4.7', '14:00 - 17:30', '₹ 500 per person'],
  ['The Bund (Shanghai)', '4.7', '17:00 - 20:00', 'Free'],
  ['Yu Garden (Shanghai)', '4.6', '10:00 - 13:00', '₹ 350 per person'],
  ["Terracotta Army Museum (Xi'an)", '4.8', '09:30 - 13:30', '₹ 1,100 per person'],
  ['West Lake (Hangzhou)', '4.7', '15:00 - 18:30', 'Free'],
]);

/**
 * Serves every destination that matches neither other list, and must not be empty, since indexes
 * are taken modulo its length.
 */
export const GENERAL_POOL = pool([
  ['Historic City Center', '4.6', '09:00 - 12:00', 'Free'],
  ['National Museum', '4.7', '13:00 - 16:00', '₹ 500 per person'],
  ['Riverside Promenade', '4.5', '17:00 - 19:00', 'Free'],
  ['Central Art District', '4.6', '10:30 - 13:00', '₹ 700 per person'],
  ['Botanical Garden', '4.6', '14:30 - 17:30', '₹ 400 per person'],
  ['Panorama Viewpoint', '4.5', '18:00 - 20:00', 'Free'],
]);
