import { RelationshipGoal } from '../../models/RelationshipGoal';
import type { SmartDailyPick } from '../../models/SmartDailyPick';
import { SwipeCardsQuery, type SwipeCardsQueryInit } from '../../models/SwipeCardsQuery';
import { SEEK_FILTER_BOUNDS, SEEK_FILTER_PREFERENCES } from '../../models/seekFilterFields';

export const NEARBY_RADIUS_KM = 50;

export interface ViewerPosition {
  latitude: number | null;
  longitude: number | null;
}

/** The filter criteria alone: no place scope, no goal, no deal-breakers. */
function criteriaOf(query: SwipeCardsQuery): SwipeCardsQueryInit {
  const init: SwipeCardsQueryInit = {
    gender: query.gender,
    realVerifyOnly: query.realVerifyOnly,
    locationKeyword: query.locationKeyword,
    hometownKeyword: query.hometownKeyword,
    interests: query.interests,
    tavomiKeyword: query.tavomiKeyword,
    relationshipGoal: RelationshipGoal.notSure,
    dealBreakers: [],
  };
  for (const k of SEEK_FILTER_BOUNDS) init[k] = query[k];
  for (const k of SEEK_FILTER_PREFERENCES) init[k] = query[k];
  return init;
}

/** A copy of the query scoped to a place tab: 0 broad, 1 within 50 km of the viewer. */
export function applyTabScope(
  query: SwipeCardsQuery,
  placeTab: number,
  viewer: ViewerPosition,
): SwipeCardsQuery {
  const init = criteriaOf(query);
  if (placeTab === 1) {
    init.maxDistanceKm = NEARBY_RADIUS_KM;
    init.viewerLatitude = viewer.latitude ?? undefined;
    init.viewerLongitude = viewer.longitude ?? undefined;
  } else if (!query.hasAnyFilter) {
    init.broad = true;
  }
  return new SwipeCardsQuery(init);
}

/** The same criteria without broad flag, distance limit and position. */
export function stripTabScope(query: SwipeCardsQuery): SwipeCardsQuery {
  return new SwipeCardsQuery(criteriaOf(query));
}

/** The nearby cache's key: the request parameters as JSON, position included. */
export function nearbyQueryKey(query: SwipeCardsQuery): string {
  return JSON.stringify(query.toQueryParams());
}

export function samePicks(a: readonly SmartDailyPick[], b: readonly SmartDailyPick[]): boolean {
  return a.length === b.length && a.every((p, i) => p.userId === b[i].userId);
}
