/*
 * Holds the state of a form that picks a work station step by step: level, district, division, GN.
 * Levels and districts are asked for on mount; a chosen district asks for its divisions, and a
 * chosen division asks for its GN list only at the GN level. The setters write the choice first
 * and ask for or drop lists afterwards, because the askers read the newest choice from a ref.
 * Lists, loading marks and failure marks are kept per list, so one failed lookup leaves the others
 * usable.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** The level that stands for the district's own office: no division is asked for. */
export const DISTRICT_SECRETARIAT = 'District Secretariat';
export const DIVISIONAL_SECRETARIAT = 'Divisional Secretariat';
export const GN_LEVEL = 'GN';

export type CascadeLookups = {
  levels: () => Promise<string[]>;
  districts: () => Promise<string[]>;
  divisions: (district: string) => Promise<string[]>;
  gn: (division: string) => Promise<string[]>;
};

export type CascadeList = 'levels' | 'districts' | 'divisions' | 'gns';

type PerList<T> = Record<CascadeList, T>;

const perList = <T>(value: T): PerList<T> => ({ levels: value, districts: value, divisions: value, gns: value });

type Choices = { level: string; district: string; division: string; gn: string };

export type WorkStationCascade = {
  levels: string[];
  districts: string[];
  divisions: string[];
  gns: string[];
  loadingLevels: boolean;
  loadingDistricts: boolean;
  loadingDivisions: boolean;
  loadingGn: boolean;
  /** The last lookup of the list failed; `retry` asks again. */
  failed: PerList<boolean>;
  retry: (list: CascadeList) => void;
  level: string;
  district: string;
  /** "District Secretariat" for that level, else the chosen division (possibly empty). */
  division: string;
  gn: string;
  setLevel: (level: string) => void;
  setDistrict: (district: string) => void;
  setDivision: (division: string) => void;
  setGn: (gn: string) => void;
  showDivision: boolean;
  showGn: boolean;
  divisionRequired: boolean;
  complete: boolean;
};

/**
 * A work station chosen through lookups, each choice clearing those below it. Every list counts
 * its requests: only the answer to the latest one fills the list or ends its loading mark, so a
 * late answer for an earlier district or division is dropped.
 */
export function useWorkStationCascade(lookups: CascadeLookups): WorkStationCascade {
  // Keeps the newest lookups in a ref, so a caller may pass a fresh object on each render without
  // changing the callbacks below. If those depended on `lookups`, the mount effect would ask for
  // levels and districts again after every such render.
  const calls = useRef(lookups);
  useEffect(() => {
    calls.current = lookups;
  });

  const [lists, setLists] = useState<PerList<string[]>>(() => perList<string[]>([]));
  const [loading, setLoading] = useState<PerList<boolean>>(() => ({ ...perList(false), levels: true, districts: true }));
  const [failed, setFailed] = useState<PerList<boolean>>(() => perList(false));
  const [choices, setChoices] = useState<Choices>({ level: '', district: '', division: '', gn: '' });
  // The choices as of the last `choose` call, ahead of the render. `setDistrict` calls
  // `askDivisions` in the same tick, when `choices` from the closure would still hold the old
  // district.
  const latest = useRef(choices);
  const requests = useRef<PerList<number>>(perList(0));
  const mounted = useRef(true);

  const choose = useCallback((change: Partial<Choices>) => {
    latest.current = { ...latest.current, ...change };
    setChoices(latest.current);
  }, []);

  const put = useCallback(<T>(set: (update: (old: PerList<T>) => PerList<T>) => void, list: CascadeList, value: T) => {
    // Returning the old object for an equal value lets React skip the update. Arrays compare by
    // reference, so a fresh empty array still makes a new state.
    set((old) => (old[list] === value ? old : { ...old, [list]: value }));
  }, []);

  const ask = useCallback(
    (list: CascadeList, lookup: () => Promise<string[]>) => {
      // Each request takes the next number. If a district change raises the count for divisions
      // from 1 to 2, answer 1 finds 2 !== 1 and is ignored, whether it succeeds or fails.
      requests.current[list] += 1;
      const mine = requests.current[list];
      const current = () => mounted.current && requests.current[list] === mine;
      put(setLoading, list, true);
      put(setFailed, list, false);
      put<string[]>(setLists, list, []);
      lookup().then(
        (items) => {
          if (!current()) return;
          put(setLists, list, Array.isArray(items) ? items : []);
          put(setLoading, list, false);
        },
        () => {
          if (!current()) return;
          put(setFailed, list, true);
          put(setLoading, list, false);
        },
      );
    },
    [put],
  );

  /** Forgets a list and any answer on its way. */
  const drop = useCallback(
    (list: CascadeList) => {
      // Raising the count without a new request leaves a pending answer with no number to match.
      requests.current[list] += 1;
      put<string[]>(setLists, list, []);
      put(setLoading, list, false);
      put(setFailed, list, false);
    },
    [put],
  );

  const askDivisions = useCallback(() => {
    const { level, district } = latest.current;
    if (district && level !== DISTRICT_SECRETARIAT) ask('divisions', () => calls.current.divisions(district));
    else drop('divisions');
  }, [ask, drop]);

  const askGn = useCallback(() => {
    const { level, division } = latest.current;
    if (division && level === GN_LEVEL) ask('gns', () => calls.current.gn(division));
    else drop('gns');
  }, [ask, drop]);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs; with the mark left false, every answer would be dropped.
    mounted.current = true;
    ask('levels', () => calls.current.levels());
    ask('districts', () => calls.current.districts());
    return () => {
      mounted.current = false;
    };
  }, [ask]);

  const setLevel = useCallback(
    (level: string) => {
      // The district is emptied too, so there is nothing to ask divisions for yet. The list of
      // districts stays, as its lookup takes no level.
      choose({ level, district: '', division: '', gn: '' });
      drop('divisions');
      drop('gns');
    },
    [choose, drop],
  );

  const setDistrict = useCallback(
    (district: string) => {
      choose({ district, division: '', gn: '' });
      drop('gns');
      askDivisions();
    },
    [choose, drop, askDivisions],
  );

  const setDivision = useCallback(
    (division: string) => {
      choose({ division, gn: '' });
      askGn();
    },
    [choose, askGn],
  );

  const setGn = useCallback((gn: string) => choose({ gn }), [choose]);

  const retry = useCallback(
    (list: CascadeList) => {
      if (list === 'levels') ask('levels', () => calls.current.levels());
      else if (list === 'districts') ask('districts', () => calls.current.districts());
      else if (list === 'divisions') askDivisions();
      else askGn();
    },
    [ask, askDivisions, askGn],
  );

  const { level, district, gn } = choices;
  const division = level === DISTRICT_SECRETARIAT ? DISTRICT_SECRETARIAT : choices.division;
  const showDivision = level !== '' && level !== DISTRICT_SECRETARIAT;
  const showGn = level === GN_LEVEL;
  // A level other than the three named ones shows the division but can be complete without it.
  const divisionRequired = level === DIVISIONAL_SECRETARIAT || level === GN_LEVEL;
  // At the GN level a district and a division with an empty `gn` are not enough; at the District
  // Secretariat level the district alone is.
  const complete = level !== '' && district !== '' && (!divisionRequired || division !== '') && (!showGn || gn !== '');

  return {
    levels: lists.levels,
    districts: lists.districts,
    divisions: lists.divisions,
    gns: lists.gns,
    loadingLevels: loading.levels,
    loadingDistricts: loading.districts,
    loadingDivisions: loading.divisions,
    loadingGn: loading.gns,
    failed,
    retry,
    level,
    district,
    division,
    gn,
    setLevel,
    setDistrict,
    setDivision,
    setGn,
    showDivision,
    showGn,
    divisionRequired,
    complete,
  };
}
