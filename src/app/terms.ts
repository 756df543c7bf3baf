/*
 * Holds the terms of use shown before sign-in and keeps the device's acceptance of them. The
 * wording is built from two settings, the organisation name and the support number. Acceptance
 * lives in one JSON record in feature storage: the hook reads it to decide whether the current
 * version is accepted, and its accept function writes a new one. The reporting function later
 * sends that stored record to the server and adds the officer's NIC to it, so a report goes out
 * only after an acceptance has been stored.
 */
import { useCallback, useEffect, useState } from 'react';

import { postTermsAcceptance } from '../api/app';
import { unbroken } from '../components/format';
import { organisationName, supportPhone } from './config';
import { readFeatureJson, writeFeatureJson } from '../storage/featureFiles';

/**
 * Compared for exact equality with the stored record, so a new value here makes every earlier
 * acceptance count as none: the hook then gives false until accept writes a new record, and
 * nothing is reported meanwhile.
 */
export const TERMS_VERSION = '2026-09-20';
export const TERMS_TITLE = 'ORVANTA - Terms and Conditions of Use';
export const TERMS_CONFIRMATION = 'I have read and understood these terms, and I agree to them.';

export type TermsSection = { title: string; body: string };

/**
 * An empty organisation name falls back to a general phrase, so the first sentence still reads as
 * a whole.
 */
export function termsIntro(): string {
  const organisation = organisationName() || 'the government offices that run it';
  return (
    `ORVANTA is an official government system of ${organisation}, provided to its staff for their ` +
    'official work. Please read these terms carefully. You must accept them before you can sign in ' +
    'and use the app on this phone.'
  );
}

export function termsSections(): TermsSection[] {
  // Decides the last section only: with a number it names the support line, without one it points
  // to the office's own desk.
  const phone = supportPhone();
  return [
    {
      title: '1. Official use only',
      body: 'This system is provided for your official duties only. Do not use it for any other purpose.',
    },
    {
      title: '2. No personal content',
      body:
        'Do not send or upload personal, private, political, commercial, offensive or unlawful content in ' +
        'messages, posts, photographs, voice messages or files.',
    },
    {
      title: '3. Monitoring and recording',
      body:
        'All activity in the system is monitored and recorded, including sign-ins, messages, posts, ' +
        'attachments, leave, the work diary, attendance, front-office records and reports. You should have ' +
        'no expectation of privacy. Records may be reviewed for administration, audit and disciplinary purposes.',
    },
    {
      title: '4. Location, camera and device information',
      body:
        'Attendance and the work diary collect your location. Attendance also takes a live selfie and ' +
        'records the time and your distance from the venue. Mock or fake locations are refused, and the ' +
        'attempt is recorded.',
    },
    {
      title: '5. Your account',
      body:
        'Keep your password confidential. You are responsible for everything done with your account. ' +
        'Report any misuse to your supervisor or to support at once.',
    },
    {
      title: '6. Accurate records',
      body: 'Attendance, diary, leave and citizen records that you enter must be true and complete.',
    },
    {
      title: '7. Protecting personal information',
      body: 'Use information about staff and citizens only for official purposes, and never share it otherwise.',
    },
    {
      title: '8. Changes to these terms',
      body:
        'These terms may change. When they do, you must read and accept the new version before you can ' +
        'continue to use the app.',
    },
    {
      title: '9. Help and support',
      body: phone
        ? `For help with the app, call support on ${unbroken(phone)}.`
        : 'For help with the app, contact your office’s support desk.',
    },
  ];
}

// The organisation and the support number are build-time settings, so the texts are fixed per build.
export const TERMS_INTRO = termsIntro();
export const TERMS_SECTIONS: readonly TermsSection[] = termsSections();

/** The acceptance stored on this device. */
export type TermsRecord = { version: string; acceptedAt: string; reportedFor?: string[] };

const FOLDER = 'terms';
const FILE = 'accepted.json';

/**
 * Gives null for a missing or misshapen record, but a failed read rejects and is left to the
 * caller. Only the version is checked here, so reportedFor may still be absent or something other
 * than a list, and its users test it themselves.
 */
export async function readTermsRecord(): Promise<TermsRecord | null> {
  const record = await readFeatureJson<TermsRecord>(FOLDER, FILE);
  return record && typeof record === 'object' && typeof record.version === 'string' ? record : null;
}

/**
 * The accepted value has three states: undefined until the read ends, then true or false. A caller
 * can so tell "not known yet" from "not accepted" and need not flash the terms at someone who has
 * agreed. A failed read counts as not accepted.
 */
export function useTermsAccepted(): { accepted: boolean | undefined; accept: () => Promise<void> } {
  const [accepted, setAccepted] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    // Keeps a read that ends after the unmount from setting state.
    let active = true;
    readTermsRecord().then(
      (record) => active && setAccepted(record?.version === TERMS_VERSION),
      () => active && setAccepted(false),
    );
    return () => {
      active = false;
    };
  }, []);

  // The file is written before the state changes, so a failed write rejects to the caller and the
  // terms do not pass as accepted. The list of reported officers starts empty, because a new
  // acceptance has to be reported afresh for each of them.
  const accept = useCallback(async () => {
    const record: TermsRecord = { version: TERMS_VERSION, acceptedAt: new Date().toISOString(), reportedFor: [] };
    await writeFeatureJson(FOLDER, FILE, record);
    setAccepted(true);
  }, []);

  return { accepted, accept };
}

/** Tells the server once per officer, device and terms version that the terms were accepted. Never fails. */
export async function reportAcceptance(nic: string, appVersion: string): Promise<void> {
  try {
    const record = await readTermsRecord();
    if (!record || record.version !== TERMS_VERSION) return;
    const reportedFor = Array.isArray(record.reportedFor) ? record.reportedFor : [];
    if (reportedFor.includes(nic)) return;
    // Must succeed before the NIC is listed: if it throws, the list stays as it was and a later
    // call sends the report again.
    await postTermsAcceptance({ version: record.version, acceptedAt: record.acceptedAt, appVersion });
    // Read again so two officers reported close together both stay in the list.
    const latest = (await readTermsRecord()) ?? record;
    const list = Array.isArray(latest.reportedFor) ? latest.reportedFor : [];
    // Builds on the record just read, not on the one from before the request: with "A" stored
    // meanwhile, reporting "B" writes A and B. If this write fails, the server gets the same
    // report again on a later call.
    if (!list.includes(nic)) await writeFeatureJson(FOLDER, FILE, { ...latest, reportedFor: [...list, nic] });
  } catch {
    // Sent again at the next sign-in or start.
  }
}
