// The month set-up's slots: filling from the defaults, the copy link, validation and the request.
import { DIARY_DOCS, DIARY_ROLES, type CreateMonthBody, type DiaryDefaults, type DiaryDocKey, type DiaryOfficers, type DiaryRole } from './api';
import { DOC_NAME } from './status';

export type SetupSlots = Record<DiaryDocKey, DiaryOfficers>;

export const EMPTY_OFFICERS: DiaryOfficers = { check: null, recommend: null, approve: null };
export const EMPTY_SLOTS: SetupSlots = { ap: EMPTY_OFFICERS, wd: EMPTY_OFFICERS };

export const CARD_TITLE: Readonly<Record<DiaryDocKey, string>> = {
  ap: 'Advance Program officers',
  wd: 'Work Diary officers',
};

export const FIELD_LABEL: Readonly<Record<DiaryRole, string>> = {
  check: 'Checking officer',
  recommend: 'Recommending officer (optional)',
  approve: 'Approving officer',
};

const REQUIRED_WORD: Partial<Record<DiaryRole, string>> = { check: 'checking', approve: 'approving' };

export const SELF_MESSAGE = 'You cannot choose yourself as an officer for your own diary.';

/** Every slot keeps its officer; an empty one takes the default of its document and role. */
export function fillDefaults(slots: SetupSlots, defaults: DiaryDefaults | null | undefined): SetupSlots {
  if (!defaults) return slots;
  const fill = (doc: DiaryDocKey): DiaryOfficers => ({
    check: slots[doc].check ?? defaults[doc]?.check ?? null,
    recommend: slots[doc].recommend ?? defaults[doc]?.recommend ?? null,
    approve: slots[doc].approve ?? defaults[doc]?.approve ?? null,
  });
  return { ap: fill('ap'), wd: fill('wd') };
}

/** The Work Diary takes the Advance Program's three slots, empty ones included. */
export function copyAdvanceProgram(slots: SetupSlots): SetupSlots {
  return { ap: slots.ap, wd: { ...slots.ap } };
}

/** The first problem in document, then role order (required before self), or null. */
export function validateSetup(slots: SetupSlots, ownNic: string | null | undefined): string | null {
  for (const doc of DIARY_DOCS) {
    for (const role of DIARY_ROLES) {
      const officer = slots[doc][role];
      const required = REQUIRED_WORD[role];
      if (!officer && required) return `Choose the ${required} officer for the ${DOC_NAME[doc]}.`;
      if (officer && ownNic && officer.nic === ownNic) return SELF_MESSAGE;
    }
  }
  return null;
}

/** The request: each slot as an object holding only the NIC, or null when empty. */
export function setupBody(year: number, month: number, slots: SetupSlots): CreateMonthBody {
  const nicOnly = (officers: DiaryOfficers) => ({
    check: officers.check ? { nic: officers.check.nic } : null,
    recommend: officers.recommend ? { nic: officers.recommend.nic } : null,
    approve: officers.approve ? { nic: officers.approve.nic } : null,
  });
  return { year, month, ap: nicOnly(slots.ap), wd: nicOnly(slots.wd) };
}
